/** Jest runs modules as CommonJS without VM modules, so a lazy import() becomes a deferred require. */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

/*
 * `import text from 'pkg/file.css?inline'` becomes the file's text, so a library's page assets (the
 * rich-text editor's script and styles for the device's web view, the map's styles) ship inside the
 * bundle and are never fetched from a network.
 */
function inlineTextImports({ types: t }) {
  const fs = require('node:fs');
  const path = require('node:path');
  return {
    visitor: {
      ImportDeclaration(nodePath, state) {
        const source = nodePath.node.source.value;
        if (!source.endsWith('?inline')) return;
        const spec = nodePath.node.specifiers[0];
        if (nodePath.node.specifiers.length !== 1 || !t.isImportDefaultSpecifier(spec)) {
          throw nodePath.buildCodeFrameError('An ?inline import takes one default name.');
        }
        const from = path.dirname(state.filename ?? __filename);
        const file = require.resolve(source.slice(0, -'?inline'.length), { paths: [from] });
        const text = fs.readFileSync(file, 'utf8');
        nodePath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(spec.local.name), t.stringLiteral(text)),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [inlineTextImports, dynamicImportAsRequire] : [inlineTextImports],
  };
};
