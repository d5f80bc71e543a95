// The browser's own fetch sends byte bodies natively: the platform client's default serves.
import type { FetchPort } from 'middle-platform-sdk';

export const platformFetch: FetchPort | undefined = undefined;
