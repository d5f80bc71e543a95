// Starts a player in the browser build. expo-video's web player starts each of its <video>
// elements and drops the promise that play() returns, so a start that the browser refuses
// (sound before the user has touched the page) becomes an uncaught rejection and the player
// still counts as playing. The elements are started here instead, and a refusal is reported.
import type { VideoPlayer } from 'expo-video';

interface MountedVideos {
  readonly _mountedVideos?: ReadonlySet<{ play(): Promise<void> | undefined }>;
}

/** Resolves with whether playback started (false: the browser refused it). */
export async function startPlayback(player: VideoPlayer): Promise<boolean> {
  const videos = (player as unknown as MountedVideos)._mountedVideos;
  if (videos === undefined) {
    player.play();
    return true;
  }
  const starts = [...videos].map((video) => Promise.resolve(video.play()));
  const results = await Promise.allSettled(starts);
  return results.every((result) => result.status === 'fulfilled');
}
