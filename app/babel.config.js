module.exports = function (api) {
  // In built bundles, imports from react-native-paper are rewritten to the components used (Paper's own
  // plugin): the package index would bring every component into the first load. Tests keep the index.
  const production = api.cache.using(() => process.env.NODE_ENV === 'production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production ? [['react-native-paper/babel', { mappings: require.resolve('./paper-mappings.js') }]] : [],
  };
};
