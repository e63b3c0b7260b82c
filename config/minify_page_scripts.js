// A Babel plugin: the scripts the app sends into every document of a portal's
// page (src/platform/page_scripts/) are written as readable text, a template
// literal `SOURCE`; bundles carry it minified, as a plain string. Only names
// and white space change: the minifier's compressor is off, since it may move
// a read of the page's globals (which each script takes at its start, before
// the page can replace them) to where the value is used.
const { minify_sync: minify } = require('terser');

const PAGE_SCRIPTS = /[\\/]src[\\/]platform[\\/]page_scripts[\\/][^\\/]+\.js$/;

/** The function text of a page script, minified. */
function minifyPageScript(text) {
  const { code } = minify(`SOURCE=${text.trim()}`, { compress: false, mangle: true });
  return code.replace(/^SOURCE=/, '').replace(/;$/, '');
}

/** The text of `String.raw`…`` or of a plain `…`, neither with a placeholder; else null. */
function templateText(t, node) {
  const rawTag =
    t.isTaggedTemplateExpression(node) &&
    t.isMemberExpression(node.tag) &&
    t.isIdentifier(node.tag.object, { name: 'String' }) &&
    t.isIdentifier(node.tag.property, { name: 'raw' });
  const literal = rawTag ? node.quasi : node;
  if (!t.isTemplateLiteral(literal) || literal.expressions.length !== 0) return null;
  return rawTag ? literal.quasis[0].value.raw : literal.quasis[0].value.cooked;
}

function minifyPageScripts({ types: t }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      VariableDeclarator(path, state) {
        if (!PAGE_SCRIPTS.test(state.filename ?? '')) return;
        if (!t.isIdentifier(path.node.id, { name: 'SOURCE' })) return;
        const text = templateText(t, path.node.init);
        if (text == null)
          throw path.buildCodeFrameError('a page script is a template literal with no placeholder');
        path.get('init').replaceWith(t.stringLiteral(minifyPageScript(text)));
      },
    },
  };
}

module.exports = minifyPageScripts;
module.exports.minifyPageScript = minifyPageScript;
