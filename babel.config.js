module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Production bundles import each paper component from its own module rather than the
    // package index, which would load and style every component at start.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
