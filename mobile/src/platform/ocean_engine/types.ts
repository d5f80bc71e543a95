// The host app's Ocean Engine attribution bridge.

export const OCEAN_ENGINE_ATTRIBUTION_CHANNEL = 'vidlark/oceanengine_attribution';

/** Answers after which no further start is attempted in this process. */
export const OCEAN_ENGINE_FINAL_ANSWERS: readonly string[] = ['started', 'tracking_denied'];
