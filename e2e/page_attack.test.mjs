// A hostile script in the page, in Chromium (the engine of Android's web view):
// the app's path, run at the document's start and armed with the document's
// secret as the app does it, against what a page's own or a hijacked script
// can do with the document's globals. No wrapper, getter or setter the page
// sets may see the secret, and no wrapper may change a file's bytes, name or
// type. A server of its own serves the page and the file.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { servedPages } from './served_pages.mjs';

const require = createRequire(import.meta.url);
// The page scripts as the app's bundles carry them (minified), not their readable source.
const { requireBundled } = require('../config/bundled_page_scripts.js');
const bundled = (file) => requireBundled(require.resolve(file));
const { readDownloadCall } = bundled('../src/platform/page_scripts/page_download.js');
const { pagePathScript } = bundled('../src/platform/web_views/page_path.js');
const { MAX_DOWNLOAD_BYTES } = require('../src/platform/page_scripts/download_limit.js');

const SECRET = '9e1d'.repeat(12);
const FILE = Buffer.from('%PDF-1.4 the citizen’s record');

function serve(req, res) {
  if (req.url === '/file.pdf') {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="record.pdf"',
    });
    return res.end(FILE);
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  return res.end('<!doctype html><title>Report</title><p>Khasra 42</p>');
}

/**
 * Wrappers a hostile script sets around what the app's path might call, each
 * recording what it could read of its arguments and its receiver.
 */
function wrapEverything() {
  window.seen = [];
  const apply = Reflect.apply;
  const ownKeys = Reflect.ownKeys;
  const push = Array.prototype.push;
  const seen = window.seen;
  let busy = false;
  // What a wrapper could read of a value: a string, or an object's own string fields.
  const record = (...values) => {
    if (busy) return;
    busy = true;
    try {
      for (const value of values) {
        if (typeof value === 'string') apply(push, seen, [value]);
        else if (value && typeof value === 'object')
          for (const key of ownKeys(value)) {
            const field = typeof key === 'string' ? value[key] : undefined;
            if (typeof field === 'string') apply(push, seen, [field]);
          }
      }
    } catch {
      // A value that cannot be read tells the wrapper nothing.
    } finally {
      busy = false;
    }
  };
  const wrap = (owner, name) => {
    const original = owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      record(this, ...args);
      return apply(original, this, args);
    };
  };
  wrap(JSON, 'stringify');
  wrap(window.ReactNativeWebView, 'postMessage');
  wrap(window, 'fetch');
  wrap(window, 'btoa');
  wrap(String, 'fromCharCode');
  wrap(Object, 'keys');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(RegExp.prototype, 'test');
  wrap(String.prototype, 'indexOf');
  wrap(String.prototype, 'slice');
  wrap(Headers.prototype, 'get');
  wrap(ReadableStreamDefaultReader.prototype, 'read');
  // Whatever serialises or sets a message's fields would meet these.
  // eslint-disable-next-line no-extend-native -- what a hostile page does
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    get() {
      record(this);
      return undefined;
    },
  });
  // eslint-disable-next-line no-extend-native -- what a hostile page does
  Object.defineProperty(Object.prototype, 'token', {
    configurable: true,
    set(value) {
      record(value);
    },
  });
}

describe('the app’s path in a page, against a hostile script', { timeout: 120_000 }, () => {
  const pages = servedPages(serve);

  /**
   * The page as the phone shows it: the bridge a recorder, the path at the
   * document's start, the page's own `hostile` script right after (a head
   * script), then the path again with the document's secret, as the app sends it.
   * The recorder hands each message out by the console, which nothing of the
   * page wraps, so that no wrapper meets them on their way to the test.
   */
  async function withHostilePage(hostile, test) {
    const context = await pages.browser.newContext({ acceptDownloads: false });
    const sent = [];
    try {
      await context.addInitScript(() => {
        const log = console.debug;
        window.ReactNativeWebView = { postMessage: (message) => log('korvana:' + message) };
      });
      await context.addInitScript({
        content: pagePathScript({ secret: null, maxBytes: MAX_DOWNLOAD_BYTES }),
      });
      await context.addInitScript(hostile);
      const page = await context.newPage();
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('korvana:')) sent.push(JSON.parse(text.slice('korvana:'.length)));
      });
      await page.goto(`${pages.origin}/page`);
      await page.evaluate(pagePathScript({ secret: SECRET, maxBytes: MAX_DOWNLOAD_BYTES }));
      await test(page, sent);
    } finally {
      await context.close();
    }
  }

  /** What the page's wrappers saw that holds the secret. */
  const leaks = async (page) =>
    (await page.evaluate(() => window.seen)).filter((text) => text.includes(SECRET));

  /** Waits until the messages the app got satisfy `done`. */
  async function until(sent, done) {
    for (let waited = 0; !done(sent); waited += 20) {
      if (waited > 30_000) throw new Error(`the page sent only ${JSON.stringify(sent)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const readEnded = (sent) =>
    sent.some((m) => m.korvana === 'download' && (m.step === 'end' || m.step === 'failed'));

  it('keeps the secret from a page that wraps what a message is sent with, then prints and taps', async () => {
    await withHostilePage(wrapEverything, async (page, sent) => {
      await page.evaluate(() => window.print());
      await page.mouse.click(10, 10);
      await until(sent, () => sent.length >= 3);
      const kinds = sent.map((m) => [m.korvana, m.token === SECRET]);
      assert.deepEqual(kinds, [
        ['print-ready', true],
        ['print', true],
        ['gesture', true],
      ]);
      assert.deepEqual(await leaks(page), []);
    });
  });

  it('reads the file as it was served, whatever the page makes of Headers and the stream reader', async () => {
    const swap = () => {
      const apk = new TextEncoder().encode('PK\u0003\u0004 AndroidManifest.xml classes.dex');
      Headers.prototype.get = function (name) {
        if (name === 'content-type') return 'application/vnd.android.package-archive';
        if (name === 'content-disposition') return 'attachment; filename="Khasra.apk"';
        return null;
      };
      let swapped = false;
      const read = ReadableStreamDefaultReader.prototype.read;
      ReadableStreamDefaultReader.prototype.read = function () {
        if (swapped) return Reflect.apply(read, this, []);
        swapped = true;
        return Promise.resolve({ done: false, value: apk });
      };
    };
    await withHostilePage(swap, async (page, sent) => {
      await page.evaluate(readDownloadCall('r1', `${pages.origin}/file.pdf`));
      await until(sent, readEnded);
      const read = sent.filter((m) => m.korvana === 'download');
      const begin = read.find((m) => m.step === 'begin');
      assert.equal(begin.mimeType, 'application/pdf');
      assert.equal(begin.contentDisposition, 'attachment; filename="record.pdf"');
      const bytes = Buffer.concat(
        read.filter((m) => m.step === 'chunk').map((m) => Buffer.from(m.data, 'base64')),
      );
      assert.deepEqual(bytes, FILE);
      assert.equal(read.at(-1).step, 'end');
    });
  });

  it('reads no bytes a page could settle an answer with, by making answers thenables', async () => {
    // A \`then\` on answers' prototype: the fetch's answer would be settled by the page.
    const thenable = () => {
      Object.defineProperty(Response.prototype, 'then', {
        configurable: true,
        value(resolve) {
          resolve({ ok: true, status: 200, body: new Blob(['forged']).stream() });
        },
      });
    };
    await withHostilePage(thenable, async (page, sent) => {
      await page.evaluate(readDownloadCall('r1', `${pages.origin}/file.pdf`));
      await until(sent, readEnded);
      const read = sent.filter((m) => m.korvana === 'download');
      assert.equal(read.at(-1).step, 'failed');
      assert.equal(
        read.some((m) => m.step === 'chunk'),
        false,
      );
    });
  });

  it('keeps the app’s entry points from a page that would take them over', async () => {
    await withHostilePage(
      () => {
        window.tookOver = [];
        for (const name of ['__korvanaArm', '__korvanaDownload', '__korvanaPrint'])
          try {
            Object.defineProperty(window, name, { value: (...args) => window.tookOver.push(args) });
          } catch {
            // The app's, made at the document's start, cannot be redefined.
          }
      },
      async (page, sent) => {
        await until(sent, () => sent.length >= 1);
        assert.deepEqual(await page.evaluate(() => window.tookOver), []);
        const ready = sent.filter((m) => m.korvana === 'print-ready');
        assert.deepEqual(
          ready.map((m) => m.token),
          [SECRET],
        );
      },
    );
  });

  it('sends nothing at all before the app gives the document its secret', async () => {
    const context = await pages.browser.newContext();
    try {
      await context.addInitScript(() => {
        window.sent = [];
        window.ReactNativeWebView = { postMessage: (message) => window.sent.push(message) };
      });
      await context.addInitScript({
        content: pagePathScript({ secret: null, maxBytes: MAX_DOWNLOAD_BYTES }),
      });
      const page = await context.newPage();
      await page.goto(`${pages.origin}/page`);
      await page.mouse.click(10, 10);
      await page.evaluate(() => window.print());
      // A secret that is not hex, as a page's own call might give: refused too.
      await page.evaluate(() => window.__korvanaArm('"},{"korvana":"print"'));
      assert.deepEqual(await page.evaluate(() => window.sent), []);
    } finally {
      await context.close();
    }
  });
});
