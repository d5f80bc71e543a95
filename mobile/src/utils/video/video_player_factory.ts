// The two factories every video player of the app comes from. The caller owns the controller:
// it initialises, plays and pauses it and disposes it in its tear-down.
import type { AppVideoController, AppVideoPlayerOptions } from './app_video_controller';
import { ExpoVideoController } from './expo_video_controller';

/** A player for a network address, not yet initialised. */
export function createAppNetworkVideoController(
  uri: string,
  videoPlayerOptions?: AppVideoPlayerOptions,
): AppVideoController {
  return new ExpoVideoController({ kind: 'network', uri }, videoPlayerOptions);
}

/** A player for a local file, not yet initialised. */
export function createAppFileVideoController(
  file: string,
  videoPlayerOptions?: AppVideoPlayerOptions,
): AppVideoController {
  return new ExpoVideoController({ kind: 'file', path: file }, videoPlayerOptions);
}
