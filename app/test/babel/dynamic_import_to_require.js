// Jest runs modules as CommonJS, where `import()` needs Node's experimental VM modules.
// Under test, `import('x')` becomes `Promise.resolve().then(() => require('x'))`, as
// Metro does on a phone; Metro's web export keeps it and splits the bundle there.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [source] = path.node.arguments;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), [source]),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
};
