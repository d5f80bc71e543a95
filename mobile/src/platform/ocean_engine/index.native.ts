// The Ocean Engine attribution channel on the phone: the host app's native module of that name.
// Without it the call fails as unavailable and is tried again at the next return to the app.
import type { NativeChannel } from 'middle-platform-sdk';

import { getNativeChannel } from '../native_channel';
import { OCEAN_ENGINE_ATTRIBUTION_CHANNEL } from './types';

export { OCEAN_ENGINE_ATTRIBUTION_CHANNEL, OCEAN_ENGINE_FINAL_ANSWERS } from './types';

export const oceanEngineAttributionChannel: NativeChannel = getNativeChannel(
  OCEAN_ENGINE_ATTRIBUTION_CHANNEL,
);
