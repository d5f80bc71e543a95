// What a player may log of its video: signed media addresses carry their credentials in the
// query, so an address, and an error that quotes it, are logged without query and fragment.

/** The address without its query and fragment. */
export function loggableVideoUrl(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/** The error with every quote of `video` in its message and stack cut to the loggable address. */
export function loggableVideoError(error: unknown, video: string): unknown {
  const safe = loggableVideoUrl(video);
  if (safe === video || !(error instanceof Error) || !error.message.includes(video)) return error;
  const copy = new Error(error.message.split(video).join(safe));
  copy.name = error.name;
  copy.stack = error.stack?.split(video).join(safe);
  return copy;
}
