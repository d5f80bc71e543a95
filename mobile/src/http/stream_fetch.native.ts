// The fetch used for streamed answers on the phone: React Native's own fetch buffers the whole
// body, Expo's hands it over chunk by chunk.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './transport';

export const streamFetch: FetchLike = (url, init) =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as ReturnType<FetchLike>;
