module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin turns its barrel imports into imports of each component's module, so a bundle
      // evaluates only the components it uses instead of the whole library at start-up.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
