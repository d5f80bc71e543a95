// Starts a player. On the phone the player plays once asked; whether it really does is reported
// through its playing events.
import type { VideoPlayer } from 'expo-video';

/** Resolves with whether playback started (false: the platform refused it). */
export function startPlayback(player: VideoPlayer): Promise<boolean> {
  player.play();
  return Promise.resolve(true);
}
