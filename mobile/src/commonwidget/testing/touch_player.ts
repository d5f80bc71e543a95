// Plays a finger through a rendered tree by React Native's responder rules, which the test
// renderer does not run by itself:
// - a touch start asks the capture handlers from the root down, then the bubbling ones from the
//   touched view up; the first to answer true becomes the responder;
// - while there is a responder, a move asks only the lowest common ancestor of the responder and
//   the touched view and the views above it (the responder itself is skipped); one that wants
//   the touch gets it when the responder agrees to give it up (no termination handler: it does);
// - the raw touch events (onTouchStart, onTouchEnd, …) reach every view from the touched one up,
//   after the responder's own events, whoever the responder is.
// A player for the 'mouse' names its events as the browser build does (mousedown, mousemove,
// mouseup), so that layers which page or pull only for a mouse can tell.
import { act } from '@testing-library/react-native';

/** A node of the rendered tree, as the testing library's queries return it. */
export interface RenderedNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly parent: RenderedNode | null;
}

type Handler = (event: PlayedEvent) => unknown;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PlayedEvent {
  readonly nativeEvent: {
    readonly pageX: number;
    readonly pageY: number;
    readonly locationX: number;
    readonly locationY: number;
    readonly identifier: number;
    readonly timestamp: number;
    readonly target: unknown;
    readonly type: string;
    readonly touches: readonly object[];
    readonly changedTouches: readonly object[];
  };
  readonly currentTarget: number;
  readonly target: number;
  persist(): void;
  preventDefault(): void;
  stopPropagation(): void;
  isDefaultPrevented(): boolean;
  isPropagationStopped(): boolean;
}

/** The host views from `target` up to the root, nearest first. */
function pathOf(target: RenderedNode): RenderedNode[] {
  const path: RenderedNode[] = [];
  for (let node: RenderedNode | null = target; node !== null; node = node.parent) {
    if (typeof node.type === 'string') path.push(node);
  }
  return path;
}

function handler(node: RenderedNode, name: string): Handler | undefined {
  const value: unknown = node.props[name];
  return typeof value === 'function' ? (value as Handler) : undefined;
}

export class TouchPlayer {
  private responder: RenderedNode | null = null;
  private clock = 0;

  constructor(private readonly pointer: 'touch' | 'mouse' = 'touch') {}

  /** The view holding the touch right now, if any. */
  currentResponder(): RenderedNode | null {
    return this.responder;
  }

  /** A finger goes down on `target`; `nativeTarget` is what the event names as its target. */
  start(target: RenderedNode, at: Point, nativeTarget: unknown = 1): void {
    act(() => {
      const event = this.event('start', at, nativeTarget);
      this.negotiate(
        target,
        event,
        'onStartShouldSetResponderCapture',
        'onStartShouldSetResponder',
      );
      this.call(this.responder, 'onResponderStart', event);
      this.bubble(target, 'onTouchStart', event);
    });
  }

  move(target: RenderedNode, at: Point): void {
    act(() => {
      const event = this.event('move', at);
      this.negotiate(target, event, 'onMoveShouldSetResponderCapture', 'onMoveShouldSetResponder');
      this.call(this.responder, 'onResponderMove', event);
      this.bubble(target, 'onTouchMove', event);
    });
  }

  /** The finger comes up over `target`. */
  end(target: RenderedNode, at: Point): void {
    act(() => {
      const event = this.event('end', at);
      const responder = this.responder;
      this.call(responder, 'onResponderEnd', event);
      this.call(responder, 'onResponderRelease', event);
      this.responder = null;
      this.bubble(target, 'onTouchEnd', event);
    });
  }

  /** The system takes the touch away (a native scroll, say). */
  cancel(target: RenderedNode, at: Point): void {
    act(() => {
      const event = this.event('cancel', at);
      this.call(this.responder, 'onResponderTerminate', event);
      this.responder = null;
      this.bubble(target, 'onTouchCancel', event);
    });
  }

  /** A whole drag from `from` to `to` in `steps` even moves, all over `target`. */
  drag(target: RenderedNode, from: Point, to: Point, steps = 6): void {
    this.start(target, from);
    for (let step = 1; step <= steps; step++) {
      this.move(target, {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      });
    }
    this.end(target, to);
  }

  private negotiate(
    target: RenderedNode,
    event: PlayedEvent,
    captureName: string,
    bubbleName: string,
  ): void {
    let path = pathOf(target);
    const responder = this.responder;
    if (responder !== null) {
      const above = new Set(pathOf(responder));
      const lowest = path.findIndex((node) => above.has(node));
      if (lowest < 0) return;
      path = path.slice(lowest + (path[lowest] === responder ? 1 : 0));
    }
    let wants: RenderedNode | null = null;
    for (const node of [...path].reverse()) {
      if (handler(node, captureName)?.(event) === true) {
        wants = node;
        break;
      }
    }
    if (wants === null) {
      wants = path.find((node) => handler(node, bubbleName)?.(event) === true) ?? null;
    }
    if (wants === null || wants === responder) return;
    if (responder !== null) {
      const request = handler(responder, 'onResponderTerminationRequest');
      if (request !== undefined && request(event) !== true) {
        this.call(wants, 'onResponderReject', event);
        return;
      }
      this.call(responder, 'onResponderTerminate', event);
    }
    this.responder = wants;
    this.call(wants, 'onResponderGrant', event);
  }

  private bubble(target: RenderedNode, name: string, event: PlayedEvent): void {
    for (const node of pathOf(target)) handler(node, name)?.(event);
  }

  private call(node: RenderedNode | null, name: string, event: PlayedEvent): void {
    if (node !== null) handler(node, name)?.(event);
  }

  private event(
    phase: 'start' | 'move' | 'end' | 'cancel',
    at: Point,
    nativeTarget: unknown = 1,
  ): PlayedEvent {
    const down = phase === 'start' || phase === 'move';
    const mouse = { start: 'mousedown', move: 'mousemove', end: 'mouseup', cancel: 'mouseup' };
    const type = this.pointer === 'mouse' ? mouse[phase] : `touch${phase}`;
    this.clock += 16;
    const touch = {
      pageX: at.x,
      pageY: at.y,
      locationX: at.x,
      locationY: at.y,
      identifier: 0,
      timestamp: this.clock,
      target: nativeTarget,
    };
    let prevented = false;
    let stopped = false;
    return {
      nativeEvent: { ...touch, type, touches: down ? [touch] : [], changedTouches: [touch] },
      currentTarget: 1,
      target: 1,
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      stopPropagation: () => {
        stopped = true;
      },
      isDefaultPrevented: () => prevented,
      isPropagationStopped: () => stopped,
    };
  }
}
