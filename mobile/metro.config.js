// Metro with Expo's defaults, plus three changes of our own:
// - one asset type, "rawpng", holds PNG bytes that the app reads itself (the one-click page's
//   images). A release build copies a ".png" into the APK as a drawable, whose bytes the app
//   cannot read back; any other type goes to the raw resources, which expo-asset copies out byte
//   for byte;
// - the browser export loads the code that lazily loaded pages share with the first of them,
//   not at start (metro_shared_chunk.js);
// - in the browser build a module runs when its exports are first used (inline requires), not
//   all at once when the start script runs: the platform client, its crypto and the shell's
//   pages wait until after the consent guide is on screen. Modules imported for their side
//   effects alone still run in import order. The phone build keeps Expo's setting.
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunkOnFirstUse } = require('./metro_shared_chunk');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('rawpng');
config.serializer.customSerializer = withSharedChunkOnFirstUse(config.serializer.customSerializer);

const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
