// Jest runs CommonJS without ES module support: a module loaded on demand (import()) is required there.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
}

module.exports = function (api) {
  // In built bundles, imports from react-native-paper are rewritten to the components used (Paper's own
  // plugin): the package index would bring every component into the first load. Tests keep the index.
  const production = api.cache.using(() => process.env.NODE_ENV === 'production');
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(production ? [['react-native-paper/babel', { mappings: require.resolve('./paper-mappings.js') }]] : []),
      ...(test ? [dynamicImportAsRequire] : []),
    ],
  };
};
