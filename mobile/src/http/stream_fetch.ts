// The fetch used for streamed answers in the browser build and in Node: the standard one, whose
// response bodies are readable streams already.
import type { FetchLike } from './transport';

export const streamFetch: FetchLike = (url, init) => globalThis.fetch(url, init);
