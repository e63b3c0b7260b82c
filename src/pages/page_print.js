// The print path inside a portal page, as one script that runs first in each
// document of a service page (before the page's own scripts). Plain CommonJS,
// as text, so that the phone app, the preview's proxy and the browser tests
// all put the very same script in a page.
//
// In the phone's web view, whose `window.print()` does nothing, Print sends
// the app a snapshot of the document as the user sees it, over the web view's
// message bridge: the page's address as its `<base href>` (so style sheets and
// images load), form state copied into attributes, and no scripts or hidden
// state fields. In the browser preview the browser prints the page itself.
//
// In both, a print pop-up (`window.open('')` or `'about:blank'`, then
// `document.write`, then `print()`) gets a stand-in window: a hidden frame of
// the page that collects what is written, prints that, and leaves the page as
// it was. Every other `window.open` goes to the one the page had.

/** The attribute that marks the stand-in frames, which no snapshot carries. */
const STAND_IN_ATTRIBUTE = 'data-korvana-print-window';

/** What a page may send at most, in characters: larger snapshots are not sent. */
const MAX_SNAPSHOT_CHARS = 8 * 1024 * 1024;

/**
 * Print's margins when the page sets none, as a browser prints; the page's own
 * `@page` rules come after it and win.
 */
const PAGE_RULE = '@page{size:A4;margin:10mm}';

const SOURCE = String.raw`
function (mode, token, maxChars, standInAttribute, pageRule) {
  if (window.__korvanaPrint) return;
  Object.defineProperty(window, '__korvanaPrint', { value: true });

  function post(message) {
    message.korvana = 'print';
    message.token = token;
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    } catch (e) {}
  }

  // Form state lives in properties, which a copy of the markup leaves out.
  function copyFormState(live, copy) {
    var from = live.querySelectorAll('input, textarea, select');
    var to = copy.querySelectorAll('input, textarea, select');
    for (var i = 0; i < from.length && i < to.length; i++) {
      var field = from[i];
      var target = to[i];
      var tag = field.tagName.toLowerCase();
      if (tag === 'textarea') {
        target.textContent = field.value;
      } else if (tag === 'select') {
        for (var j = 0; j < field.options.length && j < target.options.length; j++) {
          if (field.options[j].selected) target.options[j].setAttribute('selected', '');
          else target.options[j].removeAttribute('selected');
        }
      } else if (field.type === 'checkbox' || field.type === 'radio') {
        if (field.checked) target.setAttribute('checked', '');
        else target.removeAttribute('checked');
      } else if (field.type !== 'file' && field.type !== 'password') {
        target.setAttribute('value', field.value);
      }
    }
  }

  // What prints nothing, or would run: scripts, hidden state fields (a form's
  // __VIEWSTATE can run to megabytes), the page's own base, the stand-in frames.
  function dropUnprinted(copy) {
    var gone = copy.querySelectorAll(
      'script, noscript, base, input[type="hidden" i], iframe[' + standInAttribute + ']'
    );
    for (var i = 0; i < gone.length; i++) gone[i].parentNode.removeChild(gone[i]);
    var all = copy.querySelectorAll('*');
    for (var k = 0; k < all.length; k++) {
      var element = all[k];
      for (var a = element.attributes.length - 1; a >= 0; a--) {
        var name = element.attributes[a].name.toLowerCase();
        var value = element.attributes[a].value;
        if (name.indexOf('on') === 0) element.removeAttribute(name);
        else if ((name === 'href' || name === 'src') && /^\s*javascript:/i.test(value)) element.removeAttribute(name);
      }
      // A lazy image below the first screen would never load in the print view.
      if (element.tagName.toLowerCase() === 'img') element.removeAttribute('loading');
    }
  }

  function snapshot(doc) {
    var copy = doc.documentElement.cloneNode(true);
    copyFormState(doc.documentElement, copy);
    dropUnprinted(copy);
    var head = copy.querySelector('head');
    if (!head) {
      head = doc.createElement('head');
      copy.insertBefore(head, copy.firstChild);
    }
    var rule = doc.createElement('style');
    rule.textContent = pageRule;
    head.insertBefore(rule, head.firstChild);
    var base = doc.createElement('base');
    base.setAttribute('href', doc.baseURI);
    head.insertBefore(base, head.firstChild);
    var doctype = doc.doctype ? '<!DOCTYPE ' + doc.doctype.name + '>' : '';
    return doctype + copy.outerHTML;
  }

  function sendSnapshot(doc) {
    var title = doc.title || document.title || '';
    var html;
    try {
      html = snapshot(doc);
    } catch (e) {
      post({ failed: String(e && e.message ? e.message : e), title: title });
      return;
    }
    if (html.length > maxChars) post({ tooLarge: html.length, title: title });
    else post({ html: html, title: title });
  }

  function printDocument() {
    try {
      window.dispatchEvent(new Event('beforeprint'));
    } catch (e) {}
    sendSnapshot(document);
    try {
      window.dispatchEvent(new Event('afterprint'));
    } catch (e) {}
  }

  function standIn() {
    var frame = document.createElement('iframe');
    frame.setAttribute(standInAttribute, '');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;border:0;';
    (document.body || document.documentElement).appendChild(frame);
    var written = frame.contentWindow;
    if (mode === 'bridge') {
      written.print = function () {
        sendSnapshot(written.document);
      };
    }
    written.close = function () {
      if (frame.parentNode) frame.parentNode.removeChild(frame);
    };
    return written;
  }

  var open = window.open;
  window.open = function (url) {
    var address = url === undefined || url === null ? '' : String(url).trim().toLowerCase();
    if (address === '' || address === 'about:blank') return standIn();
    return open.apply(window, arguments);
  };
  if (mode === 'bridge') window.print = printDocument;
}`;

/**
 * The script for one web view: `mode` is `bridge` on the phone (Print sends a
 * snapshot with `token`, which only this view's top document knows) or
 * `browser` in the preview (the browser prints).
 */
function printPageScript({ mode, token = '' }) {
  const args = [mode, token, MAX_SNAPSHOT_CHARS, STAND_IN_ATTRIBUTE, PAGE_RULE].map((value) =>
    JSON.stringify(value),
  );
  return `(${SOURCE.trim()})(${args.join(',')});true;`;
}

module.exports = { printPageScript, MAX_SNAPSHOT_CHARS, STAND_IN_ATTRIBUTE };
