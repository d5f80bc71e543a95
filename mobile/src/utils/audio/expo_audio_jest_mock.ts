// Inert expo-audio for Jest, where no native player exists: players accept calls and stay silent.
// Tests that drive sound pass a FakeAppAudioPlayer into the page instead.
type Listener = (payload: unknown) => void;

class InertAudioPlayer {
  playing = false;
  loop = false;
  volume = 1;
  private readonly listeners = new Set<Listener>();

  constructor(readonly source: unknown) {}

  addListener(_event: string, listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  remove(): void {
    this.playing = false;
    this.listeners.clear();
  }
}

export function createAudioPlayer(source: unknown = null) {
  return new InertAudioPlayer(source);
}
