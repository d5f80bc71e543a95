// What a mouse drag leaves behind in the browser build (a native image drag, the click on
// release). Touches on the phone leave nothing behind, so here there is nothing to guard.
import type { GestureResponderEvent } from 'react-native';

/** Whether a responder event comes from a mouse (never on the phone). */
export function isMouseEvent(_event: GestureResponderEvent): boolean {
  return false;
}

/** A mouse button went down on a draggable layer. */
export function mousePressStarted(_event: GestureResponderEvent): void {}

/** A layer took the pressed mouse as a drag of its own. */
export function mousePressDragged(): void {}
