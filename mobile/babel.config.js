// Metro and Jest share this config. Under Jest (NODE_ENV "test"), `import()` becomes a `require`:
// Jest's module registry cannot run Node's own `import()`, while Metro must see it to split the
// web bundle into chunks.
module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./jest_dynamic_import_plugin.js')] : [],
  };
};
