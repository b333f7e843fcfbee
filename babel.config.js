// Jest runs the code as CommonJS: there a dynamic import (a page fetched when
// first shown) becomes a require on the next tick.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The component library's own rewrite of its imports to each component's
    // file: its index keeps every component (namespaces like List and Drawer
    // are built when it loads), so the app would load them all at start.
    plugins:
      process.env.NODE_ENV === 'test'
        ? [dynamicImportAsRequire]
        : [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.cjs') }]],
  };
};
