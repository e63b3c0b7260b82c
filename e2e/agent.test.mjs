// The agent in proxied pages, in Chromium: it obeys the app's commands only
// when they come from the app's origin and from its own frame's parent.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { agentScript } from '../preview/agent.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

/** A server on a free port of loopback; `pages` maps a path to its HTML. */
async function serve(pages) {
  const server = http.createServer((req, res) => {
    const body = pages(new URL(req.url, 'http://x'));
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: server.address().port, close: () => server.close() };
}

// Each command leaves its mark in the page if obeyed; the marker after them
// tells the page that they have come (one sender's messages keep their order).
const SEND = `
window.send = (target, origin) => {
  target.postMessage({ korvana: { type: 'inject-css', css: 'body { color: rgb(1, 2, 3); }' } }, origin);
  target.postMessage({ korvana: { type: 'evaluate', script: 'window.obeyed = true' } }, origin);
  target.postMessage('marker', origin);
};`;

let browser;
let app; // the app's origin: http://127.0.0.1:<port>
let other; // another origin: the same host, another port
let appOrigin;
let otherOrigin;
before(async () => {
  app = await serve((url) => {
    if (url.pathname === '/app') {
      // The page's frame on the pages' origin (localhost), and a sibling on the app's own.
      const agentFor = url.searchParams.get('agent-for') ?? appOrigin;
      return `<script>${SEND}</script>
<iframe name="page" src="http://localhost:${app.port}/page?agent-for=${encodeURIComponent(agentFor)}"></iframe>
<iframe name="sibling" src="/sibling"></iframe>
<iframe name="foreign" src="${otherOrigin}/foreign"></iframe>`;
    }
    if (url.pathname === '/page') {
      return `<!doctype html><script>${agentScript(url.searchParams.get('agent-for'))}</script>
<p>A portal page</p>`;
    }
    if (url.pathname === '/sibling') return `<script>${SEND}</script>`;
    return undefined;
  });
  other = await serve((url) =>
    url.pathname === '/foreign' ? `<script>${SEND}</script>` : undefined,
  );
  appOrigin = `http://127.0.0.1:${app.port}`;
  otherOrigin = `http://127.0.0.1:${other.port}`;
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  app?.close();
  other?.close();
});

/** Opens the app (its agent told `agentFor` as the app's origin), lets `sender` send, reads the page. */
async function commandFrom(sender, agentFor = appOrigin) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/app?agent-for=${encodeURIComponent(agentFor)}`);
    await page.waitForLoadState('load');
    const frameNamed = (name) => page.frames().find((frame) => frame.name() === name);
    const pagesOrigin = `http://localhost:${app.port}`;
    const shown = frameNamed('page');
    // Listening for the marker before anything is sent: the page is in a process of its own.
    await shown.evaluate(() => {
      window.marked = new Promise((resolve) => {
        window.addEventListener('message', (event) => event.data === 'marker' && resolve());
      });
    });
    const from = {
      'the parent': page.mainFrame(),
      'a sibling': frameNamed('sibling'),
      'another origin': frameNamed('foreign'),
    }[sender];
    const target = sender === 'the parent' ? 'frames.page' : 'parent.frames.page';
    await from.evaluate(`send(${target}, ${JSON.stringify(pagesOrigin)})`);
    await shown.evaluate(() => window.marked);
    return await shown.evaluate(() => ({
      obeyed: window.obeyed === true,
      color: getComputedStyle(document.body).color,
      styles: document.querySelectorAll('style').length,
    }));
  } finally {
    await context.close();
  }
}

// A page that never hears from the sender fails in time instead of holding the run.
describe("the pages' agent", { timeout: 60_000 }, () => {
  it("obeys its frame's parent on the app's origin: the style sheet and the script", async () => {
    assert.deepEqual(await commandFrom('the parent'), {
      obeyed: true,
      color: 'rgb(1, 2, 3)',
      styles: 1,
    });
  });

  const untouched = { obeyed: false, color: 'rgb(0, 0, 0)', styles: 0 };
  for (const [what, sender, agentFor] of [
    [
      'its parent on another origin than the app it was made for',
      'the parent',
      'http://127.0.0.1:9',
    ],
    ["a frame on the app's own origin that is not its parent", 'a sibling', undefined],
    ['a frame on another origin', 'another origin', undefined],
  ]) {
    it(`changes nothing in the page for a command from ${what}`, async () => {
      assert.deepEqual(await commandFrom(sender, agentFor), untouched);
    });
  }
});
