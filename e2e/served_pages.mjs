// A test's own pages on a loopback server of a free port, and a Chromium to
// open them in, for the cases of one describe: made before them, closed
// after them. Their `origin` and `browser` are there once the cases run.
import http from 'node:http';
import { after, before } from 'node:test';

import { launchChromium } from '../scripts/chromium.mjs';

export function servedPages(serve) {
  const pages = { origin: '', browser: null };
  let server;
  before(async () => {
    server = http.createServer(serve);
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    pages.origin = `http://127.0.0.1:${server.address().port}`;
    pages.browser = await launchChromium();
  });
  after(async () => {
    await pages.browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });
  return pages;
}
