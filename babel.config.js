/** Turns `import(x)` into a promise of `require(x)`: the module then loads with its importer. */
function importWithImporter({ types: t }) {
  return {
    name: 'import-with-importer',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

// @smithy/core loads its event-stream code with import(). As a chunk of its own it would share
// modules with the real-time kit's chunk, and the bundler hoists modules shared by two chunks into
// one that the page loads at start; with the kit it costs 18 KB there instead.
const SMITHY_CORE_FILE = /[\\/]node_modules[\\/]@smithy[\\/]core[\\/]/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (filename) => filename !== undefined && SMITHY_CORE_FILE.test(filename),
        plugins: [importWithImporter],
      },
    ],
    // Jest runs CommonJS without a loader for import().
    env: { test: { plugins: [importWithImporter] } },
  };
};
