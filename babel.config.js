// Puts two local plugins ahead of Expo's preset.
module.exports = function (api) {
  // Evaluated once, so the result cannot vary by caller.
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      require.resolve('./config/minify_page_scripts'),
      require.resolve('./config/react_native_imports'),
    ],
  };
};
