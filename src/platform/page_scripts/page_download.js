// The download path inside a service page's documents on the phone. Android's
// web view tells the app that a download began and keeps none of its bytes;
// only the page knows how the file was asked for. So the app asks the page,
// and the page reads the file as it asked for it, with its own cookies:
//
// - a file answered to a form's post (the portal's forms post back to their
//   own page) is asked for again as that form last sent it: its fields, its
//   encoding, to its address;
// - a `blob:` or `data:` address, which only the page can read, is read there;
// - any other address is fetched by GET.
//
// The bytes go to the app over the web view's message bridge in base64 chunks,
// each message carrying the view's secret and the download's id, so that a
// frame or another script cannot pass its own bytes for the file. Plain
// CommonJS, as text, like the print script, and sent with it; it imports
// nothing, so that what runs in the page is all here.

/** Raw bytes in one bridge message (a third more as base64). */
const CHUNK_BYTES = 192 * 1024;

const SOURCE = String.raw`
function (token, chunkBytes, maxBytes) {
  if (window.__korvanaDownload) return;

  // What the script calls with the view's secret or the file's bytes, taken as
  // the document has them now: a page's wrapper of one, set later, sees neither.
  var stringify = JSON.stringify;
  var bridge = window.ReactNativeWebView;
  var bridgePost = bridge && bridge.postMessage;
  var fetchFile = window.fetch;
  var NewFormData = window.FormData;
  var NewSearchParams = window.URLSearchParams;
  var NewResponse = window.Response;
  var toBase64 = window.btoa;
  var fromCharCode = String.fromCharCode;
  var getAttribute = Element.prototype.getAttribute;
  var hasAttribute = Element.prototype.hasAttribute;
  var dispatch = EventTarget.prototype.dispatchEvent;
  // A form's own properties, which a field of that name (<input name="action">) hides.
  function formProperty(form, name) {
    return Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, name).get.call(form);
  }

  function send(message) {
    try {
      var text = stringify(message);
      if (bridgePost) bridgePost.call(bridge, text);
      else window.ReactNativeWebView.postMessage(text);
    } catch (e) {}
  }

  function post(id, step, fields) {
    var message = { korvana: 'download', token: token, id: id, step: step };
    for (var key in fields) message[key] = fields[key];
    send(message);
  }

  function withoutHash(address) {
    var at = address.indexOf('#');
    return at < 0 ? address : address.slice(0, at);
  }

  // The last form the page sent by POST, as it sent it. A form's entry list is
  // made (and 'formdata' fired) however it is sent: a button, requestSubmit,
  // or a framework's own form.submit() (ASP.NET's __doPostBack).
  var lastPost = null;
  var lastSubmitter = null;
  function remember(form, entries) {
    var submitter = lastSubmitter && lastSubmitter.form === form ? lastSubmitter : null;
    lastSubmitter = null;
    var method = (
      (submitter && getAttribute.call(submitter, 'formmethod')) ||
      getAttribute.call(form, 'method') ||
      'get'
    ).toLowerCase();
    if (method !== 'post') return;
    var copy = [];
    entries.forEach(function (value, name) {
      copy.push([name, value]);
    });
    lastPost = {
      action: withoutHash(
        submitter && hasAttribute.call(submitter, 'formaction')
          ? submitter.formAction
          : formProperty(form, 'action')
      ),
      enctype: (
        (submitter && getAttribute.call(submitter, 'formenctype')) ||
        formProperty(form, 'enctype') ||
        ''
      ).toLowerCase(),
      entries: copy,
    };
  }
  window.addEventListener(
    'submit',
    function (event) {
      lastSubmitter = event.submitter || null;
      // Web views too old for the 'formdata' event take the entries here.
      if (!window.FormDataEvent) remember(event.target, new NewFormData(event.target));
    },
    true
  );
  window.addEventListener(
    'formdata',
    function (event) {
      if (event.target instanceof HTMLFormElement) remember(event.target, event.formData);
    },
    true
  );
  if (!window.FormDataEvent) {
    var submit = HTMLFormElement.prototype.submit;
    HTMLFormElement.prototype.submit = function () {
      remember(this, new NewFormData(this));
      return submit.apply(this, arguments);
    };
  }

  // The name a link's download attribute gives its file, by the link's address,
  // and a blob's bytes, taken as its link is clicked: a page may click a link
  // that is in no document (FileSaver.js dispatches a click event on one) and
  // let go of the blob at once, where a browser's download would keep it.
  var linkNames = {};
  var heldBlobs = {};
  var HELD_BLOB_MS = 120000;
  function rememberLink(link) {
    if (!(link instanceof HTMLAnchorElement) || !link.href) return;
    var address = withoutHash(link.href);
    if (hasAttribute.call(link, 'download')) linkNames[address] = getAttribute.call(link, 'download');
    if (/^blob:/i.test(address) && !heldBlobs[address]) {
      heldBlobs[address] = fetchFile.call(window, address).then(function (response) {
        return response.blob();
      });
      heldBlobs[address].catch(function () {});
      setTimeout(function () {
        delete heldBlobs[address];
      }, HELD_BLOB_MS);
    }
  }
  window.addEventListener(
    'click',
    function (event) {
      rememberLink(event.target && event.target.closest ? event.target.closest('a[href]') : null);
    },
    true
  );
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    rememberLink(this);
    return click.apply(this, arguments);
  };
  // A click dispatched on a link that is in no document reaches no window.
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (event && event.type === 'click' && !this.isConnected) rememberLink(this);
    return dispatch.apply(this, arguments);
  };

  function requestFor(address) {
    if (!lastPost || withoutHash(address) !== lastPost.action) return { method: 'GET' };
    var body;
    if (lastPost.enctype === 'multipart/form-data') {
      body = new NewFormData();
      lastPost.entries.forEach(function (entry) {
        body.append(entry[0], entry[1]);
      });
    } else {
      body = new NewSearchParams();
      lastPost.entries.forEach(function (entry) {
        body.append(entry[0], typeof entry[1] === 'string' ? entry[1] : entry[1].name);
      });
    }
    return { method: 'POST', body: body };
  }

  function base64(parts) {
    var text = '';
    for (var p = 0; p < parts.length; p++) {
      for (var i = 0; i < parts[p].length; i += 0x8000) {
        text += fromCharCode.apply(null, parts[p].subarray(i, i + 0x8000));
      }
    }
    return toBase64(text);
  }

  function answerFor(address, request) {
    var held = heldBlobs[withoutHash(address)];
    if (held)
      return held.then(function (blob) {
        return new NewResponse(blob, { headers: { 'content-type': blob.type } });
      });
    return fetchFile.call(window, address, {
      method: request.method,
      body: request.body,
      credentials: 'include',
      cache: 'no-store',
    });
  }

  function read(id, address) {
    var request = requestFor(address);
    var local = /^(blob|data):/i.test(address);
    post(id, 'accepted', {});
    answerFor(address, request).then(
      function (response) {
        if (!local && !response.ok) return post(id, 'failed', { reason: 'status', status: response.status });
        var declared = Number(response.headers.get('content-length'));
        if (declared > maxBytes) return post(id, 'failed', { reason: 'too-large', bytes: declared });
        post(id, 'begin', {
          method: request.method,
          contentDisposition: response.headers.get('content-disposition'),
          linkName: linkNames[withoutHash(address)] || null,
          mimeType: response.headers.get('content-type'),
          size: declared > 0 ? declared : null,
        });
        var reader = response.body.getReader();
        var parts = [];
        var pending = 0;
        var total = 0;
        var seq = 0;
        // Sends the bytes read so far in chunks of chunkBytes, and the rest at the end.
        function flush(last) {
          while (pending >= chunkBytes || (last && pending > 0)) {
            var size = Math.min(chunkBytes, pending);
            var chunk = [];
            var taken = 0;
            while (taken < size) {
              var part = parts[0];
              var take = Math.min(part.length, size - taken);
              chunk.push(part.subarray(0, take));
              if (take === part.length) parts.shift();
              else parts[0] = part.subarray(take);
              taken += take;
            }
            pending -= size;
            post(id, 'chunk', { seq: seq++, data: base64(chunk) });
          }
        }
        function pump() {
          return reader.read().then(function (result) {
            if (result.done) {
              flush(true);
              return post(id, 'end', { chunks: seq, bytes: total });
            }
            total += result.value.length;
            if (total > maxBytes) {
              reader.cancel();
              return post(id, 'failed', { reason: 'too-large', bytes: total });
            }
            parts.push(result.value);
            pending += result.value.length;
            flush(false);
            return pump();
          });
        }
        return pump().catch(function (error) {
          post(id, 'failed', { reason: 'read', detail: String((error && error.name) || error) });
        });
      },
      function (error) {
        post(id, 'failed', {
          reason: 'unreachable',
          method: request.method,
          detail: String((error && error.name) || error),
        });
      }
    );
  }

  // A person's tap or key press in the document, told to the app (at most once in
  // 250 ms, quicker than two deliberate taps): a download a page starts with none since
  // the last is asked about first. Events a script dispatches are not trusted, and are
  // not told.
  var lastGesture = 0;
  function gesture(event) {
    if (!event.isTrusted || Date.now() - lastGesture < 250) return;
    lastGesture = Date.now();
    send({ korvana: 'gesture', token: token });
  }
  window.addEventListener('pointerdown', gesture, true);
  window.addEventListener('keydown', gesture, true);

  Object.defineProperty(window, '__korvanaDownload', {
    value: function (id, address) {
      read(String(id), String(address));
    },
  });
}`;

/**
 * The script for one web view's documents, whose bridge messages carry
 * `token`; a file over `maxBytes` is refused.
 */
function pageDownloadScript({ token, maxBytes }) {
  const args = [token, CHUNK_BYTES, maxBytes].map((value) => JSON.stringify(value));
  return `(${SOURCE.trim()})(${args.join(',')});true;`;
}

/** Asks the shown document to read the file at `url` for the download `id`. */
function readDownloadCall(id, url) {
  return `window.__korvanaDownload&&window.__korvanaDownload(${JSON.stringify(id)},${JSON.stringify(url)});true;`;
}

module.exports = { pageDownloadScript, readDownloadCall, CHUNK_BYTES };
