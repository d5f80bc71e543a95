// Inert expo-video for Jest, where no native player exists: players stay loading and the view is
// a plain host element. Tests that drive playback pass a FakeAppVideoController instead.
import { createElement } from 'react';

type Listener = (payload: unknown) => void;

class InertVideoPlayer {
  status = 'loading';
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  duration = 0;
  currentTime = 0;
  audioMixingMode = 'auto';
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  replace(source: unknown): void {
    (this as { source: unknown }).source = source;
  }

  async replaceAsync(source: unknown): Promise<void> {
    this.replace(source);
  }

  release(): void {
    this.listeners.clear();
  }
}

export function createVideoPlayer(source: unknown): InertVideoPlayer {
  return new InertVideoPlayer(source);
}

export function useVideoPlayer(source: unknown): InertVideoPlayer {
  return new InertVideoPlayer(source);
}

export function VideoView(props: Record<string, unknown>) {
  return createElement('ExpoVideoView', props);
}
