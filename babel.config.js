// Node-side packages (SDK, fake back end) are compiled by Jest with the same preset as the app.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
