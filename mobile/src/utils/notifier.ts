// Base of the app's providers: an immutable state record in a zustand vanilla store. Pages read
// with `useNotifier(notifier, selector)`; components that only act hold the notifier itself.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

export abstract class Notifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  listen(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}

export function useNotifier<S, T>(notifier: Notifier<S>, selector: (state: S) => T): T {
  return useStore(notifier.store, selector);
}

/** Copies a readonly record with some fields replaced. */
export function copyWith<T extends object>(record: T, changes: Partial<T>): T {
  return Object.freeze({ ...record, ...changes });
}
