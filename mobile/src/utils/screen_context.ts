// What services are handed instead of a page: whether the page is still shown, the router and
// the root hosts for toasts, snack bars, dialogs and sheets. Tests pass a fake.
import type { ReactNode } from 'react';

export interface ScreenRouter {
  /** Pushes a route; resolves with the value the pushed page pops with. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack with one route. */
  go(path: string, extra?: unknown): void;
}

export interface ModalOptions {
  /** Whether a tap outside (or system back) closes it; default true. */
  dismissible?: boolean;
  /** Whether a tap on the barrier closes it; default: as `dismissible` says. */
  barrierDismissible?: boolean;
}

/** Renders the content of a dialog or sheet; `close` ends it with an optional result. */
export type ModalBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface ScreenContext {
  isMounted(): boolean;
  readonly router: ScreenRouter;
  toast(message: string): void;
  snackBar(message: string): void;
  showDialog<T = unknown>(builder: ModalBuilder<T>, options?: ModalOptions): Promise<T | undefined>;
  showSheet<T = unknown>(builder: ModalBuilder<T>, options?: ModalOptions): Promise<T | undefined>;
}
