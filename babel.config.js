// The template's default, spelled out: jest-expo's platform presets only find the preset through a config file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
