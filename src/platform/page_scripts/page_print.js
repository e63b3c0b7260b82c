// The print path inside a portal page, as one script for each document of a
// service page. Plain CommonJS, as text, so that the phone app, the preview's
// proxy and the browser tests all put the same script in a page (the bundles
// and the browser tests minified, config/minify_page_scripts.js). It may
// arrive more than once in a document (on Android it is sent at the start of
// each document and again with every style sheet, since the first is not
// assured to run before the page's own scripts, or at all); it takes effect
// once.
//
// In the phone's web view, whose `window.print()` does nothing, Print sends
// the app a snapshot of the document as the user sees it, over the web view's
// message bridge: the page's address as its `<base href>` (so style sheets and
// images load), form state copied into attributes, each canvas as an image of
// its drawing, and no scripts or hidden state fields. In the browser preview
// the browser prints the page itself.
//
// In both, a print pop-up (`window.open('')` or `'about:blank'`, then
// `document.write`, then `print()`) gets a stand-in window: a hidden frame of
// the page that collects what is written, prints that, and leaves the page as
// it was. A stand-in sent to an address (its `location` set, a form or a link
// aimed at its name) is not a printer: the page itself loads the address, as
// a new window does in the app's single-window web view, and the stand-in goes
// away. Every other `window.open` goes to the one the page had.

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
function (mode, send, maxChars, standInAttribute, pageRule) {
  if (window.__korvanaPrint) return;
  Object.defineProperty(window, '__korvanaPrint', { value: true });

  // Through the document's sender (page_bridge.js), which carries its secret.
  function post(message) {
    if (send) send('print', message);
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

  // A canvas's drawing is not in its markup: each becomes an image of what it
  // shows. One drawn from another origin cannot be read, and stays as it is.
  function drawnCanvases(live, copy, notes) {
    var from = live.querySelectorAll('canvas');
    var to = copy.querySelectorAll('canvas');
    for (var i = 0; i < from.length && i < to.length; i++) {
      var image;
      try {
        image = from[i].toDataURL('image/png');
      } catch (e) {
        notes.push('a canvas could not be read (' + (e && e.name ? e.name : e) + '): it prints blank');
        continue;
      }
      var img = copy.ownerDocument.createElement('img');
      for (var a = 0; a < to[i].attributes.length; a++) {
        img.setAttribute(to[i].attributes[a].name, to[i].attributes[a].value);
      }
      img.setAttribute('width', String(from[i].width));
      img.setAttribute('height', String(from[i].height));
      if (!img.hasAttribute('style') && from[i].clientWidth) {
        img.setAttribute('style', 'width:' + from[i].clientWidth + 'px;height:' + from[i].clientHeight + 'px');
      }
      img.setAttribute('src', image);
      to[i].parentNode.replaceChild(img, to[i]);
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

  function snapshot(doc, notes) {
    var copy = doc.documentElement.cloneNode(true);
    copyFormState(doc.documentElement, copy);
    drawnCanvases(doc.documentElement, copy, notes);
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
    var notes = [];
    var html;
    try {
      html = snapshot(doc, notes);
    } catch (e) {
      post({ failed: String(e && e.message ? e.message : e), title: title, notes: notes });
      return;
    }
    if (html.length > maxChars) post({ tooLarge: html.length, title: title, notes: notes });
    else post({ html: html, title: title, notes: notes });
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

  // Stand-ins by the window name a page gave them, for forms and links aimed there.
  var standIns = {};

  function standInNamed(target) {
    return target && Object.prototype.hasOwnProperty.call(standIns, target) ? standIns[target] : null;
  }

  function standIn(name) {
    var frame = document.createElement('iframe');
    frame.setAttribute(standInAttribute, '');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('tabindex', '-1');
    if (name) frame.setAttribute('name', name);
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;border:0;';
    (document.body || document.documentElement).appendChild(frame);
    var written = frame.contentWindow;
    var record = { close: close };
    function close() {
      if (frame.parentNode) frame.parentNode.removeChild(frame);
      if (name && standIns[name] === record) delete standIns[name];
    }
    // The stand-in sent to an address: the page loads it instead.
    function leaveFor(address) {
      var url;
      try {
        url = new URL(String(address), document.baseURI);
      } catch (e) {
        return;
      }
      if (url.href === 'about:blank' || url.protocol === 'javascript:') return;
      close();
      window.location.assign(url.href);
    }
    if (mode === 'bridge') {
      written.print = function () {
        sendSnapshot(written.document);
      };
    }
    written.close = close;
    var location = {
      assign: leaveFor,
      replace: leaveFor,
      reload: function () {},
      toString: function () {
        return written.location.href;
      },
    };
    ['href', 'pathname', 'search', 'hash'].forEach(function (part) {
      Object.defineProperty(location, part, {
        get: function () {
          return written.location[part];
        },
        set: function (value) {
          if (part === 'href') leaveFor(value);
        },
      });
    });
    // The page sees the frame's window and document through these: every way
    // to its location (the window's, the document's, through self, window or
    // frames) leads to leaveFor, and a method is bound once to its own object
    // (the window or the document: both inherit addEventListener, say), so that
    // it stays the same function from one access to the next.
    var bound = new WeakMap();
    function member(target, key) {
      var value = target[key];
      if (typeof value !== 'function' || key === 'constructor') return value;
      var methods = bound.get(target);
      if (!methods) bound.set(target, (methods = new WeakMap()));
      var method = methods.get(value);
      if (!method) methods.set(value, (method = value.bind(target)));
      return method;
    }
    var shownDocuments = new WeakMap();
    function shownDocument(doc) {
      var proxy = shownDocuments.get(doc);
      if (!proxy) {
        proxy = new Proxy(doc, {
          get: function (target, key) {
            if (key === 'location') return location;
            if (key === 'defaultView') return shown;
            return member(target, key);
          },
          set: function (target, key, value) {
            if (key === 'location') leaveFor(value);
            else target[key] = value;
            return true;
          },
        });
        shownDocuments.set(doc, proxy);
      }
      return proxy;
    }
    var shown = new Proxy(written, {
      get: function (target, key) {
        if (key === 'location') return location;
        if (key === 'self' || key === 'window' || key === 'frames' || key === 'globalThis') return shown;
        if (key === 'document') return target.document && shownDocument(target.document);
        return member(target, key);
      },
      set: function (target, key, value) {
        if (key === 'location') leaveFor(value);
        else target[key] = value;
        return true;
      },
    });
    record.window = shown;
    if (name) standIns[name] = record;
    return shown;
  }

  // A form or a link aimed at a stand-in's name loads in the page itself.
  // Through the element's prototype: a form's field named getAttribute hides the form's own.
  var getAttribute = Element.prototype.getAttribute;
  var setAttribute = Element.prototype.setAttribute;
  function retarget(element) {
    if (!(element instanceof Element)) return;
    var aimed = standInNamed(getAttribute.call(element, 'target'));
    if (!aimed) return;
    aimed.close();
    setAttribute.call(element, 'target', '_self');
  }
  // Both before and after the page's own handlers: one may open the window it aims at.
  function onSubmit(event) {
    retarget(event.target);
  }
  function onClick(event) {
    var link = event.target && event.target.closest ? event.target.closest('a[target]') : null;
    if (link) retarget(link);
  }
  document.addEventListener('submit', onSubmit, true);
  document.addEventListener('click', onClick, true);
  window.addEventListener('submit', onSubmit);
  window.addEventListener('click', onClick);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    retarget(this);
    return submit.apply(this, arguments);
  };

  var open = window.open;
  window.open = function (url, name) {
    var address = url === undefined || url === null ? '' : String(url).trim().toLowerCase();
    var target = name === undefined || name === null ? '' : String(name);
    if (address === '' || address === 'about:blank') {
      var named = standInNamed(target);
      return named ? named.window : standIn(/^_/.test(target) ? '' : target);
    }
    return open.apply(window, arguments);
  };
  if (mode === 'bridge') window.print = printDocument;
}`;

/**
 * The script for one web view: `mode` is `bridge` on the phone (Print sends a
 * snapshot through `send`, the text of the document's sender, from
 * page_bridge.js) or `browser` in the preview (the browser prints).
 */
function printPageScript({ mode, send = 'null' }) {
  const args = [MAX_SNAPSHOT_CHARS, STAND_IN_ATTRIBUTE, PAGE_RULE].map((value) =>
    JSON.stringify(value),
  );
  return `(${SOURCE.trim()})(${JSON.stringify(mode)},${send},${args.join(',')});true;`;
}

module.exports = { printPageScript, MAX_SNAPSHOT_CHARS, STAND_IN_ATTRIBUTE };
