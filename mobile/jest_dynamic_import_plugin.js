// Jest runs the app's modules as CommonJS through its own module registry, where Node's native
// `import()` is not available. This turns `import('x')` into a promise of `require('x')`, so a
// page loaded on first use in the app is loaded the same way, a moment later, under Jest.
// Metro never gets it: it must see `import()` to split the web bundle.
module.exports = function dynamicImportToRequire({ template, types: t }) {
  const build = template.expression(`Promise.resolve().then(() => require(SOURCE))`);
  const replace = (path, source) => {
    if (!source || t.isSpreadElement(source)) return;
    path.replaceWith(build({ SOURCE: source }));
  };
  return {
    name: 'vidlark-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
