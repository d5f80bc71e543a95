// The platform client's transport on the phone: Expo's fetch hands a byte body to the native
// side as it is, where React Native's own fetch would Base64-encode an upload byte by byte in
// JavaScript before sending it.
import { fetch as expoFetch } from 'expo/fetch';
import type { FetchPort } from 'middle-platform-sdk';

export const platformFetch: FetchPort | undefined = (input, init) =>
  expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
