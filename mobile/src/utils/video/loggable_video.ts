// What a player may log of its video: signed media addresses carry their credentials in the
// query, so an address, and an error that quotes it, are logged without query and fragment.
import { loggableUrl } from '@/utils/network_url';

/** The error with every quote of `video` in its message and stack cut to the loggable address. */
export function loggableVideoError(error: unknown, video: string): unknown {
  const safe = loggableUrl(video);
  if (safe === video || !(error instanceof Error) || !error.message.includes(video)) return error;
  const copy = new Error(error.message.split(video).join(safe));
  copy.name = error.name;
  copy.stack = error.stack?.split(video).join(safe);
  return copy;
}
