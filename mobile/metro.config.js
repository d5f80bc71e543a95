// Metro with Expo's defaults, plus two changes of our own:
// - one asset type, "rawpng", holds PNG bytes that the app reads itself (the one-click page's
//   images). A release build copies a ".png" into the APK as a drawable, whose bytes the app
//   cannot read back; any other type goes to the raw resources, which expo-asset copies out byte
//   for byte;
// - the browser export loads the code that lazily loaded pages share with the first of them,
//   not at start (metro_shared_chunk.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunkOnFirstUse } = require('./metro_shared_chunk');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('rawpng');
config.serializer.customSerializer = withSharedChunkOnFirstUse(config.serializer.customSerializer);

module.exports = config;
