// The page's download script in Chromium (the engine of Android's web view):
// what it posts over the bridge for each way a file can be had, and for each
// way it cannot. A server of its own serves the pages and the files.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { servedPages } from './served_pages.mjs';

/**
 * An ES module has no require of its own. This one resolves paths from this file's folder, so the
 * tests run from any working directory.
 */
const require = createRequire(import.meta.url);
// The page scripts as the app's bundles carry them (minified), not their readable source.
const { requireBundled } = require('../config/bundled_page_scripts.js');
/**
 * The path is made absolute here, because a relative one would mean something else inside the
 * module that loads it.
 */
const bundled = (file) => requireBundled(require.resolve(file));
/**
 * The chunk size comes from the same bundled script that does the cutting, so the size check below
 * follows any change to it.
 */
const { cancelDownloadCall, readDownloadCall, CHUNK_BYTES } = bundled(
  '../src/platform/page_scripts/page_download.js',
);
const { pagePathScript } = bundled('../src/platform/web_views/page_path.js');

/** The secret the app gives the page's document, as 48 hex digits. */
const SECRET = '7f3a'.repeat(12);
/**
 * One value both arms the page script and sizes the server's oversized answers, so the limit tests
 * hold whatever the limit is.
 */
const { MAX_DOWNLOAD_BYTES } = require('../src/platform/page_scripts/download_limit.js');

/**
 * The bytes run through all 256 values, since 13 is odd, and repeat every 256: byte 19 is 247 and
 * byte 20 is 260 % 256 = 4. Many are not valid UTF-8, so a read that passed through text would not
 * compare equal.
 */
const FILE = Buffer.from(Array.from({ length: 700_000 }, (_, i) => (i * 13) % 256));

/**
 * The values hold characters that URL encoding must escape: a bare + in dDw+ would come back as a
 * space. In the last form the fields hide the form's own properties, so form.method is an input
 * element there and not the text "post".
 */
const FORMS = `<form id="urlencoded" method="post" action="/echo">
<input type="hidden" name="__VIEWSTATE" value="dDw+">
<input name="khasra" value="42/7">
<button id="send-urlencoded" name="btnRecord" value="Record">Record</button>
</form>
<form id="multipart" method="post" action="/echo" enctype="multipart/form-data">
<input name="village" value="रायपुर">
</form>
<form id="get" method="get" action="/echo"><input name="q" value="1"></form>
<form id="named-fields" method="post" action="/echo">
<input name="action" value="save"><input name="method" value="get"><input name="enctype" value="x">
<input name="elements" value="e"><input name="tagName" value="t"><input name="getAttribute" value="g">
</form>`;

function serve(req, res) {
  // req.url holds only a path and query, which URL cannot parse without a base. Cases go by the
  // path alone, so /echo?other=1 is answered as /echo is.
  const url = new URL(req.url, 'http://fixture');
  switch (url.pathname) {
    case '/page':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(`<!doctype html><title>Downloads</title>${FORMS}`);
    case '/echo': {
      // The request as it came, its body as an attachment: a post's answer is a download.
      const parts = [];
      req.on('data', (part) => parts.push(part));
      // The answer waits for the whole body. A GET has none, so its echo is an empty file, which
      // tells it apart from a repeated post.
      req.on('end', () => {
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="echo.bin"',
          'x-method': req.method,
          'x-type': req.headers['content-type'] ?? '',
        });
        res.end(Buffer.concat(parts));
      });
      return undefined;
    }
    case '/file.pdf':
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="record.pdf"',
      });
      return res.end(FILE);
    case '/declared':
      // Says it is larger than the limit; nothing need be read to refuse it.
      res.writeHead(200, { 'content-length': MAX_DOWNLOAD_BYTES + 1 });
      return res.end();
    case '/endless': {
      // No length given: the limit is found while reading.
      res.writeHead(200, { 'content-type': 'application/pdf' });
      // One block of 1 MiB is written again and again, so the server never holds the whole answer
      // itself.
      const block = Buffer.alloc(1024 * 1024, 1);
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at the next drain, as sent outlives
      // each call. The total ends between 2 and 3 blocks past the limit, so even a reader that
      // never stopped would reach an end and fail the test instead of hanging it.
      const more = () => {
        while (sent <= MAX_DOWNLOAD_BYTES + 2 * block.length) {
          // Counted before the write, because a block for which write returns false has still been
          // queued.
          sent += block.length;
          if (!res.write(block)) return res.once('drain', more);
        }
        return res.end();
      };
      // The reader breaks this answer off on purpose, and an error event with no listener would
      // bring the test process down.
      res.on('error', () => {});
      return more();
    }
    case '/missing':
      res.writeHead(404, { 'content-type': 'text/html' });
      return res.end('not here');
    default:
      res.writeHead(404);
      return res.end();
  }
}

describe('the page’s download script, in Chromium', { timeout: 120_000 }, () => {
  const pages = servedPages(serve);

  /** The page with the script and a recording bridge; `test` gets it and a reader of reads. */
  async function withPage(test, { token = SECRET } = {}) {
    // As Android's web view, the page keeps no download: it only starts.
    const context = await pages.browser.newContext({ acceptDownloads: false });
    // Init scripts run before the page's own, so the bridge is there from the start. Messages stay
    // as posted, in order, in window.sent, which lives only as long as the document: a test that
    // navigated away would lose them.
    await context.addInitScript(() => {
      window.sent = [];
      window.ReactNativeWebView = { postMessage: (message) => window.sent.push(message) };
    });
    // At the document's start with no secret, as Android runs it; then armed, as the app sends it.
    await context.addInitScript({
      content: pagePathScript({ secret: null, maxBytes: MAX_DOWNLOAD_BYTES }),
    });
    const page = await context.newPage();
    await page.goto(`${pages.origin}/page`);
    // evaluate works on the document now loaded, so arming has to follow goto.
    await page.evaluate(pagePathScript({ secret: token, maxBytes: MAX_DOWNLOAD_BYTES }));
    /** Asks the page to read `url`, and gives what it posted for it once it is done. */
    const read = async (url, id = 'd1') => {
      await page.evaluate(readDownloadCall(id, url));
      // Either last step ends the wait, so a failed read returns at once instead of running into
      // the timeout. The id must be new for each read in a page: with one used before, the older
      // read's last message would satisfy the wait.
      await page.waitForFunction(
        (wanted) =>
          window.sent.some((text) => {
            const m = JSON.parse(text);
            return m.id === wanted && (m.step === 'end' || m.step === 'failed');
          }),
        id,
        { timeout: 60_000 },
      );
      const messages = (await page.evaluate(() => window.sent)).map((text) => JSON.parse(text));
      // The bridge also carries gestures and other messages, and those of earlier reads, which are
      // left out here.
      return messages.filter((m) => m.korvana === 'download' && m.id === id);
    };
    // The context is closed even when an assertion throws. Each test has its own, so no message or
    // remembered post reaches the next.
    try {
      await test(page, read);
    } finally {
      await context.close();
    }
  }

  /** The bytes the chunks carry, in order. */
  const bytesOf = (messages) =>
    Buffer.concat(
      messages.filter((m) => m.step === 'chunk').map((m) => Buffer.from(m.data, 'base64')),
    );
  // The kinds of step in order of first appearance: accepted, begin, chunk, chunk, end gives
  // accepted, begin, chunk, end. The number of chunks therefore does not matter to the comparison.
  const steps = (messages) => [...new Set(messages.map((m) => m.step))];

  it('reads a file by GET in chunks that add up, each with the view’s secret', async () => {
    await withPage(async (page, read) => {
      const messages = await read(`${pages.origin}/file.pdf`);
      assert.deepEqual(steps(messages), ['accepted', 'begin', 'chunk', 'end']);
      assert.ok(messages.every((m) => m.token === SECRET));
      const begin = messages.find((m) => m.step === 'begin');
      assert.equal(begin.method, 'GET');
      assert.equal(begin.contentDisposition, 'attachment; filename="record.pdf"');
      assert.equal(begin.mimeType, 'application/pdf');
      const chunks = messages.filter((m) => m.step === 'chunk');
      assert.ok(chunks.length > 1, 'a file larger than a chunk comes in several');
      const sizes = chunks.map((m) => Buffer.from(m.data, 'base64').length);
      // Only the last chunk may be shorter, as it holds what is left over.
      assert.ok(
        sizes.slice(0, -1).every((size) => size === CHUNK_BYTES),
        `chunks of ${sizes}`,
      );
      // Chunks are numbered from 0 without a gap or repeat, in the order they were posted.
      assert.deepEqual(
        chunks.map((m) => m.seq),
        chunks.map((_, i) => i),
      );
      assert.ok(bytesOf(messages).equals(FILE));
      // The closing message repeats the totals, by which a lost chunk would show. The strict
      // comparison also fails on an extra field.
      assert.deepEqual(messages.at(-1), {
        korvana: 'download',
        token: SECRET,
        id: 'd1',
        step: 'end',
        chunks: chunks.length,
        bytes: FILE.length,
      });
    });
  });

  // Each row gives a title, the action that submits the form, run on the test's side with the
  // page, and the encoding that picks the checks on the body.
  for (const [how, send, fields] of [
    [
      'a button',
      (page) => page.locator('#send-urlencoded').click(),
      'application/x-www-form-urlencoded',
    ],
    [
      'form.submit(), as a framework’s post back',
      (page) => page.evaluate(() => document.getElementById('urlencoded').submit()),
      'application/x-www-form-urlencoded',
    ],
    [
      'a multipart form',
      (page) => page.evaluate(() => document.getElementById('multipart').submit()),
      'multipart/form-data',
    ],
  ])
    it(`sends a form’s post again as it was sent, by ${how}`, async () => {
      await withPage(async (page, read) => {
        // The post's answer is a download: the page stays.
        await Promise.all([page.waitForEvent('download'), send(page)]);
        // The form posted to /echo without a fragment. A fragment is no part of a request, so the
        // address must still be matched to that post.
        const messages = await read(`${pages.origin}/echo#section`);
        const begin = messages.find((m) => m.step === 'begin');
        assert.equal(begin?.method, 'POST');
        const body = bytesOf(messages).toString();
        if (fields === 'multipart/form-data') {
          // Only the part is matched, since the boundary around it is made up by the browser. The
          // empty line divides the part's headers from its value.
          assert.match(body, /name="village"\r\n\r\nरायपुर\r\n/);
        } else {
          const sent = new URLSearchParams(body);
          assert.equal(sent.get('__VIEWSTATE'), 'dDw+');
          assert.equal(sent.get('khasra'), '42/7');
          // A button's name and value belong to a post only when that button submitted it;
          // form.submit() has no button, so the field must be missing.
          assert.equal(sent.get('btnRecord'), how === 'a button' ? 'Record' : null);
        }
      });
    });

  it('reads a file of an address the page never posted to by GET, after a post elsewhere', async () => {
    await withPage(async (page, read) => {
      // The wait begins before the click, or a quick download could start unheard.
      await Promise.all([page.waitForEvent('download'), page.locator('#send-urlencoded').click()]);
      // The path is the one posted to and only the query differs, so this shows that a post is
      // remembered by more than its path.
      const messages = await read(`${pages.origin}/echo?other=1`);
      assert.equal(messages.find((m) => m.step === 'begin').method, 'GET');
      assert.equal(bytesOf(messages).length, 0);
    });
  });

  it('reads a blob and a data address of the page, and names a file by the link that started it', async () => {
    await withPage(async (page, read) => {
      const blobUrl = await page.evaluate(() => {
        const link = document.createElement('a');
        link.download = 'made.pdf';
        // The bytes 254 and 255 never occur in UTF-8, so they would be lost if the blob were read
        // as text.
        link.href = URL.createObjectURL(
          new Blob([new Uint8Array([0, 1, 254, 255])], { type: 'application/pdf' }),
        );
        // A link in no document, clicked by the page's script.
        link.addEventListener('click', (event) => event.preventDefault());
        link.click();
        return link.href;
      });
      const blob = await read(blobUrl, 'b');
      assert.deepEqual([...bytesOf(blob)], [0, 1, 254, 255]);
      const begin = blob.find((m) => m.step === 'begin');
      assert.equal(begin.linkName, 'made.pdf');
      assert.equal(begin.mimeType, 'application/pdf');
      // The eight base64 characters carry six bytes, three for each of the two letters expected.
      const data = await read('data:text/plain;base64,4KSW4KS4', 'c');
      assert.equal(bytesOf(data).toString(), 'खस');
    });
  });

  // An address is a path on the test server, a full address, or one of the words revoked and
  // other-origin, which the test replaces because they need the running page.
  for (const [what, address, failure] of [
    ['a blob the page has let go of', 'revoked', { reason: 'unreachable', method: 'GET' }],
    [
      'a data address that does not decode',
      'data:application/pdf;base64,%%%',
      { reason: 'unreachable', method: 'GET' },
    ],
    [
      'an address of another origin that allows no reading',
      'other-origin',
      { reason: 'unreachable', method: 'GET' },
    ],
    ['an error answer', '/missing', { reason: 'status', status: 404 }],
    [
      'a file that says it is over the limit',
      '/declared',
      { reason: 'too-large', bytes: MAX_DOWNLOAD_BYTES + 1 },
    ],
  ])
    it(`fails, before any bytes, for ${what}`, async () => {
      await withPage(async (page, read) => {
        let url = address.startsWith('/') ? `${pages.origin}${address}` : address;
        if (address === 'revoked')
          url = await page.evaluate(() => {
            // No link is clicked before the address is revoked, so the script has had no click at
            // which to keep the bytes.
            const made = URL.createObjectURL(new Blob(['gone']));
            URL.revokeObjectURL(made);
            return made;
          });
        if (address === 'other-origin')
          url = `${pages.origin.replace('127.0.0.1', 'localhost')}/file.pdf`;
        const messages = await read(url);
        assert.deepEqual(steps(messages), ['accepted', 'failed']);
        // The fields common to all messages and the free detail are set aside; what is left must
        // match exactly. For /missing that is the reason and the status 404, with no method.
        const { korvana, token, id, step, detail, ...said } = messages.at(-1);
        assert.deepEqual(said, failure);
      });
    });

  it('stops reading a file once it passes the limit, having sent no more than the limit', async () => {
    await withPage(async (page, read) => {
      const messages = await read(`${pages.origin}/endless`);
      assert.equal(messages.at(-1).step, 'failed');
      assert.equal(messages.at(-1).reason, 'too-large');
      // Chunks sent before the limit was met are allowed, but together they may not exceed it.
      assert.ok(bytesOf(messages).length <= MAX_DOWNLOAD_BYTES);
      assert.equal(messages.filter((m) => m.step === 'end').length, 0);
    });
  });

  it('sends a form’s post again when its fields are named action, method or enctype', async () => {
    await withPage(async (page, read) => {
      await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(() =>
          HTMLFormElement.prototype.submit.call(document.getElementById('named-fields')),
        ),
      ]);
      const messages = await read(`${pages.origin}/echo`);
      // The script has to find the form's real method although form.method gives the input whose
      // value is "get".
      assert.equal(messages.find((m) => m.step === 'begin')?.method, 'POST');
      const sent = new URLSearchParams(bytesOf(messages).toString());
      assert.equal(sent.get('action'), 'save');
      assert.equal(sent.get('enctype'), 'x');
    });
  });

  // A link in no document passes its click to no listener on the document, so the script must
  // notice it another way. In the second row the blob's address is already dead when the read is
  // asked for.
  for (const [what, clickAway, revoke] of [
    [
      'names a blob clicked as FileSaver.js clicks it: an event dispatched on a link in no document',
      (link) => link.dispatchEvent(new MouseEvent('click')),
      false,
    ],
    [
      'keeps the bytes of a blob the page lets go of in the click’s own task',
      (link) => link.click(),
      true,
    ],
  ])
    it(what, async () => {
      await withPage(async (page, read) => {
        const blobUrl = await page.evaluate(
          ([click, letGo]) => {
            const link = document.createElement('a');
            link.download = 'saved by FileSaver.pdf';
            link.href = URL.createObjectURL(
              new Blob([new Uint8Array([9, 8, 7])], { type: 'application/pdf' }),
            );
            link.addEventListener('click', (event) => event.preventDefault());
            // A function cannot be passed into the page, so its source is sent and rebuilt here.
            // It may use nothing but its link argument.
            new Function('link', `(${click})(link)`)(link);
            if (letGo) URL.revokeObjectURL(link.href);
            return link.href;
          },
          [clickAway.toString(), revoke],
        );
        const messages = await read(blobUrl);
        assert.deepEqual([...bytesOf(messages)], [9, 8, 7]);
        const begin = messages.find((m) => m.step === 'begin');
        assert.equal(begin.linkName, 'saved by FileSaver.pdf');
        assert.equal(begin.mimeType, 'application/pdf');
      });
    });

  it('shows the view’s secret to no wrapper the page puts around what the script calls', async () => {
    const token = '5ec7'.repeat(12);
    await withPage(
      async (page, read) => {
        await page.evaluate(() => {
          window.seen = [];
          // What a wrapper could read of its arguments, objects' contents included.
          const encode = JSON.stringify;
          // Uses the stringify kept before it was wrapped, since the wrapper would otherwise call
          // itself without end. Undefined and functions encode to undefined, hence the fallback to
          // String.
          const readable = (value) => {
            try {
              return typeof value === 'string' ? value : (encode(value) ?? String(value));
            } catch {
              // Reached for values that JSON refuses, such as cyclic objects.
              return String(value);
            }
          };
          // Set after the page was armed, as a page's later script would be. The original is still
          // called, so the read can finish and its messages are still recorded.
          const spy = (owner, name) => {
            const original = owner[name];
            owner[name] = function (...args) {
              window.seen.push(args.map(readable).join(' '));
              return original.apply(this, args);
            };
          };
          spy(JSON, 'stringify');
          spy(window, 'fetch');
          spy(window, 'btoa');
          spy(window.ReactNativeWebView, 'postMessage');
        });
        const messages = await read(`${pages.origin}/file.pdf`);
        assert.equal(messages.at(-1).step, 'end');
        const seen = await page.evaluate(() => window.seen);
        assert.deepEqual(
          seen.filter((text) => text.includes(token)),
          [],
        );
      },
      { token },
    );
  });

  it('stops a read the app gave up on: its request is aborted and nothing more is sent', async () => {
    await withPage(async (page) => {
      // Asked for directly, because the read helper would wait for an end or failure that a
      // cancelled read does not send.
      await page.evaluate(readDownloadCall('d1', `${pages.origin}/endless`));
      await page.waitForFunction(() =>
        window.sent.some((text) => JSON.parse(text).step === 'chunk'),
      );
      await page.evaluate(cancelDownloadCall('d1'));
      const count = () =>
        page.evaluate(() => window.sent.filter((t) => JSON.parse(t).korvana === 'download').length);
      // Counted after the cancel, so chunks posted before it took effect do not matter. Every
      // download message counts, so a late failure would show as well.
      const atCancel = await count();
      await page.waitForTimeout(500);
      assert.equal(await count(), atCancel);
    });
  });

  it('tells the app of a person’s tap, at most once in 250 ms, and of no event a script dispatches', async () => {
    await withPage(async (page) => {
      const gestures = () =>
        page.evaluate(
          () => window.sent.filter((text) => JSON.parse(text).korvana === 'gesture').length,
        );
      await page.evaluate(() => {
        // Events made by a script have isTrusted false, unlike those of the mouse clicks below,
        // which the browser itself produces.
        document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
      });
      assert.equal(await gestures(), 0, 'a script’s events are not a person’s');
      await page.mouse.click(5, 5);
      await page.mouse.click(6, 6);
      assert.equal(await gestures(), 1, 'two taps at once are told once');
      // Longer than the 250 ms pause, so the next click counts as a new tap.
      await page.waitForTimeout(300);
      await page.mouse.click(7, 7);
      assert.equal(await gestures(), 2, 'a tap after a pause is told again');
      const [message] = (await page.evaluate(() => window.sent))
        .map((t) => JSON.parse(t))
        .filter((m) => m.korvana === 'gesture');
      assert.deepEqual(message, { korvana: 'gesture', token: SECRET });
      // A click on a form's button sets a navigation off, and says so; a script's click does not.
      await page.evaluate(() => document.querySelector('#send-urlencoded').click());
      // The post is answered with a download, so the document stays and window.sent can still be
      // read.
      await page.locator('#send-urlencoded').click();
      await page.waitForFunction(() => window.sent.some((t) => JSON.parse(t).navigates === true));
      const navigating = (await page.evaluate(() => window.sent))
        .map((t) => JSON.parse(t))
        .filter((m) => m.navigates === true);
      // Exactly one message, so the script's click on the same button added none.
      assert.deepEqual(navigating, [{ korvana: 'gesture', token: SECRET, navigates: true }]);
    });
  });
});
