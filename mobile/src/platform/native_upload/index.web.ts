// The browser's XMLHttpRequest sends byte bodies natively: nothing to add there.
import type { WithNativeUploads } from './types';

export type * from './types';

export const withNativeUploads: WithNativeUploads = (fallback) => fallback;
