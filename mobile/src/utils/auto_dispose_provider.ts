// A provider whose notifier lives only while someone watches it: the last watcher's release
// disposes the notifier with its state, and the next watcher gets a fresh one.
import { useEffect, useSyncExternalStore } from 'react';

export interface DisposableNotifier {
  dispose(): void;
}

export class AutoDisposeProvider<N extends DisposableNotifier> {
  private current: N | null = null;
  private watchers = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: () => N) {}

  /** The live notifier, made now when there is none (a read alone does not keep it alive). */
  read(): N {
    this.current ??= this.create();
    return this.current;
  }

  /** Calls `listener` when the live notifier is dropped; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the notifier alive until `release`; each watch is released once. */
  watch(): { readonly notifier: N; release(): void } {
    const notifier = this.read();
    this.watchers += 1;
    let released = false;
    return {
      notifier,
      release: () => {
        if (released) return;
        released = true;
        this.watchers -= 1;
        if (this.watchers === 0 && this.current === notifier) {
          this.current = null;
          notifier.dispose();
          for (const listener of [...this.listeners]) listener();
        }
      },
    };
  }

  /** Whether a notifier is alive now. */
  get isAlive(): boolean {
    return this.current !== null;
  }
}

/**
 * The notifier of an auto-dispose provider, watched for the component's life. Read its state
 * with `useNotifier` on the returned notifier.
 */
export function useAutoDisposeNotifier<N extends DisposableNotifier>(
  provider: AutoDisposeProvider<N>,
): N {
  const notifier = useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.read(),
  );
  useEffect(() => provider.watch().release, [provider]);
  return notifier;
}
