// The template's default, spelled out: jest-expo's platform presets only find the preset through a config file.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper's index pull in every component; the plugin rewrites them to the
    // components' own modules so that only the ones used are bundled.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
