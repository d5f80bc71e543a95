// Expo configuration. Deployment settings come from the environment; without them the
// build talks to the local fake back end started by `npm start` or the browser tests.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

const config: ExpoConfig = {
  name: 'Vidlark',
  slug: 'vidlark',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: { package: 'com.vidlark.app' },
  locales: {},
  plugins: ['expo-video', 'expo-secure-store', 'expo-image', 'expo-status-bar'],
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
  extra: {
    platformBaseUrl: env.VIDLARK_PLATFORM_BASE_URL ?? 'http://127.0.0.1:18080',
    businessBaseUrl: env.VIDLARK_BUSINESS_BASE_URL ?? 'http://127.0.0.1:18081/api/v1',
    appSecret: env.VIDLARK_APP_SECRET ?? '',
    solarEngineAppKey: env.VIDLARK_SOLAR_ENGINE_APP_KEY ?? '',
    appId: 'isfn_bryr_nzqa',
  },
};

export default config;
