// What Metro makes of a bundled asset of a type it does not measure (no width or height): an
// entry in React Native's asset registry. Tests then resolve it through expo-asset's own code,
// as a release build does.
/* global __dirname, __filename */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process(_source, filename) {
    const folder = path.relative(__dirname, path.dirname(filename)).split(path.sep).join('/');
    const type = path.extname(filename).slice(1);
    const asset = {
      __packager_asset: true,
      httpServerLocation: `/assets/${folder}`,
      scales: [1],
      hash: createHash('md5').update(readFileSync(filename)).digest('hex'),
      name: path.basename(filename, `.${type}`),
      type,
    };
    return {
      code: `module.exports = require('@react-native/assets-registry/registry').registerAsset(${JSON.stringify(asset)});`,
    };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
