// The app's path in a service page's top document on the phone: the print and
// download scripts over one sender (page_bridge.js), as one text. Android runs
// it at each document's start where it can (the view's document-start
// script, with no secret), and the app sends it again to each document once
// it has committed, with that document's own secret: a document that already
// has the path is only armed with it, once. The document's frames never get
// the path. Plain CommonJS, so that the browser tests put the very same text
// in a page (minified as the bundles carry it: config/bundled_page_scripts.js).
const { pageBridgeScript } = require('../page_scripts/page_bridge');
const { pageDownloadScript } = require('../page_scripts/page_download');
const { printPageScript } = require('../page_scripts/page_print');

/** The guard each part runs in: an exception stays inside the page. */
const guarded = (script) => `try{\n${script}\n}catch(e){}`;

/**
 * The path's text for a document, armed with `secret` (hex, from the app), or
 * with none (the document-start script); a file over `maxBytes` is refused.
 */
function pagePathScript({ secret, maxBytes }) {
  return `(function(secret){
if (window.top !== window) return;
var armed = window.__korvanaArm;
if (armed) { armed(secret); return; }
var bridge = ${pageBridgeScript()};
Object.defineProperty(window, '__korvanaArm', { value: bridge.arm });
${guarded(printPageScript({ mode: 'bridge', send: 'bridge.send' }))}
${guarded(pageDownloadScript({ send: 'bridge.send', maxBytes }))}
bridge.arm(secret);
})(${JSON.stringify(secret)});true;`;
}

module.exports = { pagePathScript };
