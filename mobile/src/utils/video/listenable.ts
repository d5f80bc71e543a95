// The change-notification core shared by the real video controller and its test fake.
import type { AppVideoValue } from './app_video_controller';

export class VideoValueHolder {
  private listeners = new Set<() => void>();

  constructor(private current: AppVideoValue) {}

  get value(): AppVideoValue {
    return this.current;
  }

  update(changes: Partial<AppVideoValue>): void {
    // Builds a new object, so a value someone read earlier never changes under them.
    const next = { ...this.current, ...changes };
    const changed = (Object.keys(changes) as (keyof AppVideoValue)[]).some(
      (key) => next[key] !== this.current[key],
    );
    // Setting fields to what they already hold notifies nobody.
    if (!changed) return;
    this.current = Object.freeze(next);
    // The new value is in place before listeners run, and the copy lets them unsubscribe
    // meanwhile.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clearListeners(): void {
    this.listeners.clear();
  }
}
