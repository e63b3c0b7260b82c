// The print script's stand-in for a pop-up window, in Chromium: the window and
// its document each keep their own methods, as a real pop-up's do.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { servedPages } from './served_pages.mjs';

const require = createRequire(import.meta.url);
// The page scripts as the app's bundles carry them (minified), not their readable source.
const { requireBundled } = require('../config/bundled_page_scripts.js');
const bundled = (file) => requireBundled(require.resolve(file));
const { printPageScript } = bundled('../src/platform/page_scripts/page_print.js');

describe('the print script’s stand-in window, in Chromium', { timeout: 60_000 }, () => {
  const pages = servedPages((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Report</title><p>Khasra 42</p>');
  });

  /** The report in a page of its own, with the print script in `mode`. */
  async function withReport(mode, test) {
    const context = await pages.browser.newContext();
    try {
      await context.addInitScript(() => {
        window.ReactNativeWebView = { postMessage: () => {} };
      });
      await context.addInitScript({ content: printPageScript({ mode }) });
      const page = await context.newPage();
      await page.goto(`${pages.origin}/`);
      await test(page);
    } finally {
      await context.close();
    }
  }

  for (const mode of ['bridge', 'browser'])
    it(`gives a listener added through the window or its document to that one (${mode})`, async () => {
      await withReport(mode, async (page) => {
        const heard = await page.evaluate(() => {
          const w = window.open('');
          const heard = [];
          // The window's methods read first, as a page's pop-up printer may.
          const sameMethod = w.addEventListener === w.addEventListener;
          w.addEventListener('ping', () => heard.push('window'));
          w.document.addEventListener('ping', () => heard.push('document'));
          w.document.dispatchEvent(new Event('ping'));
          w.dispatchEvent(new Event('ping'));
          const documentAsked = w.document.addEventListener === w.document.addEventListener;
          w.close();
          return { heard, sameMethod, documentAsked };
        });
        assert.deepEqual(heard, {
          heard: ['document', 'window'],
          sameMethod: true,
          documentAsked: true,
        });
      });
    });

  for (const mode of ['bridge', 'browser'])
    it(`gives its document the window’s own location, which sends the page itself on (${mode})`, async () => {
      await withReport(mode, async (page) => {
        const seen = await page.evaluate(() => {
          const w = window.open('');
          return {
            same: w.document.location === w.location,
            href: w.document.location.href,
            windowHref: w.location.href,
          };
        });
        assert.deepEqual(seen, { same: true, href: seen.windowHref, windowHref: seen.windowHref });
        // Sent on through its document, the stand-in is closed and the page itself goes.
        await Promise.all([
          page.waitForURL(`${pages.origin}/next`),
          page.evaluate(() => {
            const w = window.open('');
            w.document.location.assign('/next');
          }),
        ]);
      });
    });
});
