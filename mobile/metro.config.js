// Metro with Expo's defaults, plus one asset type of our own: "rawpng" holds PNG bytes that the
// app reads itself (the one-click page's images). A release build copies a ".png" into the APK
// as a drawable, whose bytes the app cannot read back; any other type goes to the raw
// resources, which expo-asset copies out byte for byte.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('rawpng');

module.exports = config;
