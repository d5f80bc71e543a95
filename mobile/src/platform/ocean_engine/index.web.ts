// The Ocean Engine attribution channel in the browser build, answered by the recorded stand-in.
import type { NativeChannel } from 'middle-platform-sdk';

import { getNativeChannel } from '../native_channel';
import { registerOceanEngineStandIn } from './stand_in';
import { OCEAN_ENGINE_ATTRIBUTION_CHANNEL } from './types';

export { OCEAN_ENGINE_ATTRIBUTION_CHANNEL, OCEAN_ENGINE_FINAL_ANSWERS } from './types';

registerOceanEngineStandIn();

export const oceanEngineAttributionChannel: NativeChannel = getNativeChannel(
  OCEAN_ENGINE_ATTRIBUTION_CHANNEL,
);
