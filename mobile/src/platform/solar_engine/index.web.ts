// SolarEngine in the browser build: there is no SDK, so a recorded stand-in answers.
import { createRecordedSolarEngine } from './recorded_stand_in';
import type { SolarEngineBridge } from './types';

export type { SolarEngineBridge, SolarEngineInitConfig } from './types';

export const solarEngine: SolarEngineBridge = createRecordedSolarEngine();
