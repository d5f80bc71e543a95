// What a mouse drag leaves behind in the browser build, for the layers that page or pull with
// the mouse (pagers, the refresh frame):
// - a press on a picture starts the browser's own image drag, which cancels the pointer, and on
//   whose dragstart react-native-web ends the responder, the drag with it: while a mouse button
//   is down on such a layer, no native drag starts and the page never hears of one;
// - releasing the button fires a click on what lies under the pointer, which, since the content
//   moved with the mouse, is usually the very card or shortcut the drag began on: the click
//   that follows a drag is swallowed before any press handler sees it.
import type { GestureResponderEvent } from 'react-native';

interface Press {
  readonly stamp: number;
  dragged: boolean;
  end(): void;
}

let press: Press | null = null;

interface Listening {
  addEventListener(type: string, listener: (event: Event) => void, options: Capture): void;
  removeEventListener(type: string, listener: (event: Event) => void, options: Capture): void;
}

type Capture = { readonly capture: true };
// Ahead of the page's own handlers.
const CAPTURE: Capture = { capture: true };

function events(): Listening | null {
  const target = globalThis as unknown as Partial<Listening>;
  return typeof target.addEventListener === 'function' &&
    typeof target.removeEventListener === 'function'
    ? (target as Listening)
    : null;
}

export function isMouseEvent(event: GestureResponderEvent): boolean {
  const type = (event.nativeEvent as unknown as { type?: unknown }).type;
  return typeof type === 'string' && type.startsWith('mouse');
}

/**
 * A mouse button went down on a draggable layer. Nested layers all report the same press (one
 * mousedown, one time stamp); it lasts until the button comes up.
 */
export function mousePressStarted(event: GestureResponderEvent): void {
  const target = events();
  if (target === null || !isMouseEvent(event)) return;
  const stamp = event.nativeEvent.timestamp;
  if (press !== null && press.stamp === stamp) return;
  press?.end();
  const noNativeDrag = (dragStart: Event) => {
    dragStart.preventDefault();
    dragStart.stopImmediatePropagation();
  };
  const released = () => {
    const wasDragged = current.dragged;
    current.end();
    if (wasDragged) swallowNextClick(target);
  };
  const current: Press = {
    stamp,
    dragged: false,
    end: () => {
      target.removeEventListener('dragstart', noNativeDrag, CAPTURE);
      target.removeEventListener('mouseup', released, CAPTURE);
      if (press === current) press = null;
    },
  };
  press = current;
  target.addEventListener('dragstart', noNativeDrag, CAPTURE);
  target.addEventListener('mouseup', released, CAPTURE);
}

/** A layer took the pressed mouse as a drag of its own: the release must not click. */
export function mousePressDragged(): void {
  if (press !== null) press.dragged = true;
}

// The browser fires the click right after the mouseup, in the same task: a click that has not
// come by the next task belongs to another press.
function swallowNextClick(target: Listening) {
  const swallow = (click: Event) => {
    click.preventDefault();
    click.stopImmediatePropagation();
    stop();
  };
  const timer = setTimeout(() => stop(), 0);
  const stop = () => {
    clearTimeout(timer);
    target.removeEventListener('click', swallow, CAPTURE);
  };
  target.addEventListener('click', swallow, CAPTURE);
}
