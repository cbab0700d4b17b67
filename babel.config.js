// Metro and Jest both compile TypeScript through Expo's Babel preset.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
