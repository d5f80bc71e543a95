// Native modules that have no JavaScript fallback get their official Jest mocks here.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { registerAppLauncherStandIn } from '@/platform/native_channel/app_launcher_stand_in';
import { registerDouyinLaunchStandIn } from '@/device/douyin_launch_util_stand_in';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// No native modules run under Jest: the host app's launcher answers through its stand-in.
registerAppLauncherStandIn();
registerDouyinLaunchStandIn();

// Players, the photo library and the web view have native parts only: inert stand-ins here,
// and tests that drive them inject fakes into the services.
jest.mock('expo-video', () => jest.requireActual('./src/utils/video/expo_video_jest_mock'));
jest.mock('expo-audio', () => jest.requireActual('./src/utils/audio/expo_audio_jest_mock'));
jest.mock('expo-media-library', () =>
  jest.requireActual('./src/platform/media_library/expo_media_library_jest_mock'),
);
jest.mock('expo-media-library/legacy', () =>
  jest.requireActual('./src/platform/media_library/expo_media_library_jest_mock'),
);
jest.mock('react-native-webview', () =>
  jest.requireActual('./src/pages/webview/react_native_webview_jest_mock'),
);
