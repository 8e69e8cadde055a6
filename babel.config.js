module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // A release takes each of react-native-paper's components from its own file, not the index
      // that brings in all of them (jest and the dev server keep the index).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./bundling/paper-mappings') }],
        ],
      },
    },
  };
};
