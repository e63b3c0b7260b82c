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
// through the document's sender (page_bridge.js), each message carrying the
// document's secret and the read's id, so that a frame or another script
// cannot pass its own bytes for the file. Everything the read calls is taken
// as the script starts (at the document's start, where Android runs it there)
// and applied through the `Reflect.apply` taken then, so that a page's later
// wrapper of `fetch`, `Headers.get`, a stream reader or `Promise.then` sees
// nothing of the read and cannot change its bytes, name or type. Plain
// CommonJS, as text, like the print script, and sent with it; it imports
// nothing, so that what runs in the page is all here.

/** Raw bytes in one bridge message (a third more as base64). */
const CHUNK_BYTES = 192 * 1024;

const SOURCE = String.raw`
function (send, chunkBytes, maxBytes) {
  if (window.__korvanaDownload) return;

  // What the read calls, taken as the document has them now: a page's wrapper of
  // one, set later, sees nothing of the read.
  var apply = Reflect.apply;
  var getter = function (proto, name) {
    return Object.getOwnPropertyDescriptor(proto, name).get;
  };
  var fetchFile = window.fetch;
  var NewFormData = window.FormData;
  var NewSearchParams = window.URLSearchParams;
  var NewResponse = window.Response;
  var NewAbortController = window.AbortController;
  var NewUint8Array = window.Uint8Array;
  var abort = NewAbortController.prototype.abort;
  var signalOf = getter(NewAbortController.prototype, 'signal');
  var headersOf = getter(NewResponse.prototype, 'headers');
  var okOf = getter(NewResponse.prototype, 'ok');
  var statusOf = getter(NewResponse.prototype, 'status');
  var bodyOf = getter(NewResponse.prototype, 'body');
  var blobOf = NewResponse.prototype.blob;
  var blobType = getter(Blob.prototype, 'type');
  var headerGet = Headers.prototype.get;
  var getReader = ReadableStream.prototype.getReader;
  var readChunk = ReadableStreamDefaultReader.prototype.read;
  var cancelReader = ReadableStreamDefaultReader.prototype.cancel;
  var then = Promise.prototype.then;
  var typedArray = Object.getPrototypeOf(NewUint8Array.prototype);
  var lengthOf = getter(typedArray, 'length');
  var subarray = typedArray.subarray;
  var toBase64 = window.btoa;
  var fromCharCode = String.fromCharCode;
  var getAttribute = Element.prototype.getAttribute;
  var hasAttribute = Element.prototype.hasAttribute;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var now = Date.now;
  var toNumber = Number;
  var reads = Object.create(null);
  var hasOwn = Object.prototype.hasOwnProperty;
  // A \`then\` on a prototype makes every answer a thenable, which the page could
  // settle with bytes of its own: a read then fails.
  var answerPrototypes = [Object.prototype, typedArray, NewUint8Array.prototype, NewResponse.prototype];
  function thenableAnswers() {
    for (var i = 0; i < answerPrototypes.length; i++) {
      if (apply(hasOwn, answerPrototypes[i], ['then'])) return true;
    }
    return false;
  }
  function whenDone(promise, done, failed) {
    return apply(then, promise, [done, failed]);
  }
  function header(response, name) {
    return apply(headerGet, apply(headersOf, response, []), [name]);
  }
  // A form's own properties, which a field of that name (<input name="action">) hides.
  function formProperty(form, name) {
    return Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, name).get.call(form);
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
      heldBlobs[address] = whenDone(apply(fetchFile, window, [address]), function (response) {
        return apply(blobOf, response, []);
      });
      whenDone(heldBlobs[address], null, function () {});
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

  // The bytes of a list of parts (each { bytes, next }), in base64.
  function base64(first) {
    var text = '';
    for (var part = first; part; part = part.next) {
      var bytes = part.bytes;
      var length = apply(lengthOf, bytes, []);
      for (var i = 0; i < length; i += 0x8000) {
        text += apply(fromCharCode, null, apply(subarray, bytes, [i, i + 0x8000]));
      }
    }
    return apply(toBase64, window, [text]);
  }

  function answerFor(address, request, signal) {
    var held = heldBlobs[withoutHash(address)];
    if (held)
      return whenDone(held, function (blob) {
        return new NewResponse(blob, { headers: { 'content-type': apply(blobType, blob, []) } });
      });
    return apply(fetchFile, window, [
      address,
      {
        method: request.method,
        body: request.body,
        credentials: 'include',
        cache: 'no-store',
        signal: signal,
      },
    ]);
  }

  function read(id, address) {
    var request = requestFor(address);
    var local = /^(blob|data):/i.test(address);
    var controller = new NewAbortController();
    var state = { cancelled: false, controller: controller, reader: null };
    reads[id] = state;
    function post(fields) {
      if (!state.cancelled) send('download', fields);
    }
    post({ id: id, step: 'accepted', method: request.method });
    var answered = whenDone(
      answerFor(address, request, apply(signalOf, controller, [])),
      function (response) {
        if (thenableAnswers()) throw new TypeError('thenable answers');
        if (!local && !apply(okOf, response, []))
          return post({ id: id, step: 'failed', reason: 'status', status: apply(statusOf, response, []) });
        var declared = toNumber(header(response, 'content-length'));
        if (declared > maxBytes)
          return post({ id: id, step: 'failed', reason: 'too-large', bytes: declared });
        post({
          id: id,
          step: 'begin',
          method: request.method,
          contentDisposition: header(response, 'content-disposition'),
          linkName: linkNames[withoutHash(address)] || null,
          mimeType: header(response, 'content-type'),
          size: declared > 0 ? declared : null,
        });
        var reader = apply(getReader, apply(bodyOf, response, []), []);
        state.reader = reader;
        var parts = { first: null, last: null };
        var pending = 0;
        var total = 0;
        var seq = 0;
        // Sends the bytes read so far in chunks of chunkBytes, and the rest at the end.
        function flush(last) {
          while (pending >= chunkBytes || (last && pending > 0)) {
            var size = pending < chunkBytes ? pending : chunkBytes;
            var chunk = { first: null, last: null };
            var taken = 0;
            while (taken < size) {
              var part = parts.first;
              var length = apply(lengthOf, part.bytes, []);
              var take = length < size - taken ? length : size - taken;
              var piece = { bytes: apply(subarray, part.bytes, [0, take]), next: null };
              if (chunk.last) chunk.last.next = piece;
              else chunk.first = piece;
              chunk.last = piece;
              if (take === length) {
                parts.first = part.next;
                if (!parts.first) parts.last = null;
              } else {
                part.bytes = apply(subarray, part.bytes, [take]);
              }
              taken += take;
            }
            pending -= size;
            post({ id: id, step: 'chunk', seq: seq++, data: base64(chunk.first) });
          }
        }
        function pump() {
          return whenDone(apply(readChunk, reader, []), function (result) {
            if (state.cancelled) return;
            if (thenableAnswers()) throw new TypeError('thenable answers');
            if (result.done) {
              flush(true);
              delete reads[id];
              return post({ id: id, step: 'end', chunks: seq, bytes: total });
            }
            var bytes = result.value;
            if (!(bytes instanceof NewUint8Array)) throw new TypeError('not bytes');
            var length = apply(lengthOf, bytes, []);
            total += length;
            if (total > maxBytes) {
              apply(cancelReader, reader, []);
              return post({ id: id, step: 'failed', reason: 'too-large', bytes: total });
            }
            var part = { bytes: bytes, next: null };
            if (parts.last) parts.last.next = part;
            else parts.first = part;
            parts.last = part;
            pending += length;
            flush(false);
            return pump();
          });
        }
        return pump();
      },
      function (error) {
        post({
          id: id,
          step: 'failed',
          reason: 'unreachable',
          method: request.method,
          detail: String((error && error.name) || error),
        });
      }
    );
    whenDone(answered, null, function (error) {
      post({ id: id, step: 'failed', reason: 'read', detail: String((error && error.name) || error) });
    });
  }

  // The app has given the read up: its request is aborted and nothing more is sent.
  function cancel(id) {
    var state = reads[id];
    if (!state) return;
    delete reads[id];
    state.cancelled = true;
    try {
      apply(abort, state.controller, []);
      if (state.reader) apply(cancelReader, state.reader, []);
    } catch (e) {}
  }

  // A person's tap or key press in the document, told to the app (at most once in
  // 250 ms, quicker than two deliberate taps): the app lets a download or a print
  // through without asking only shortly after one, or after a click that set off a
  // navigation, until another document comes. Events a script dispatches are not
  // trusted, and are not told.
  var lastGesture = 0;
  function gesture(event) {
    if (!event.isTrusted || apply(now, Date, []) - lastGesture < 250) return;
    lastGesture = apply(now, Date, []);
    send('gesture', {});
  }
  window.addEventListener('pointerdown', gesture, true);
  window.addEventListener('keydown', gesture, true);
  // A person's click that sets a navigation off (a link, a form's button, ASP.NET's
  // javascript: postback links): its answer, a file, can take long to come.
  var NAVIGATING =
    'a[href], form button:not([type="button" i]):not([type="reset" i]), ' +
    'form input[type="submit" i], form input[type="image" i]';
  window.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      if (!event.isTrusted || !target || !target.closest) return;
      if (target.closest(NAVIGATING)) send('gesture', { navigates: true });
    },
    true
  );

  Object.defineProperty(window, '__korvanaDownload', {
    value: function (id, address) {
      if (address === null) cancel(String(id));
      else read(String(id), String(address));
    },
  });
}`;

/**
 * The script for one web view's documents, which speaks through `send`, the
 * text of the document's sender (page_bridge.js); a file over `maxBytes` is
 * refused.
 */
function pageDownloadScript({ send, maxBytes }) {
  const args = [CHUNK_BYTES, maxBytes].map((value) => JSON.stringify(value));
  return `(${SOURCE.trim()})(${send},${args.join(',')});true;`;
}

/** Asks the shown document to read the file at `url` for the download `id`. */
function readDownloadCall(id, url) {
  return `window.__korvanaDownload&&window.__korvanaDownload(${JSON.stringify(id)},${JSON.stringify(url)});true;`;
}

/** Tells the shown document that the app has given the read `id` up. */
function cancelDownloadCall(id) {
  return `window.__korvanaDownload&&window.__korvanaDownload(${JSON.stringify(id)},null);true;`;
}

module.exports = { pageDownloadScript, readDownloadCall, cancelDownloadCall, CHUNK_BYTES };
