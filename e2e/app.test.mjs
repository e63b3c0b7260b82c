// End-to-end: the app's web build in Chromium, on the preview server and a
// fixture portal. Run with `npm run test:e2e`.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { SCREENSHOTS, startE2e } from './harness.mjs';
import {
  cropTile,
  khasraKhatauniTile,
  khasraTile,
  mapTile,
  serviceTiles,
  tileLabel,
  websiteTile,
} from '../scripts/service-tiles.mjs';

/**
 * Set once by the before hook and shared by the whole run. The describe bodies run before that
 * hook, while this is still undefined, so they may mention it only inside functions that are
 * called later, from a test.
 */
let e2e;
before(async () => {
  e2e = await startE2e();
});
after(async () => {
  // If the start fails, e2e stays undefined; the optional call then keeps this hook from adding a
  // TypeError on top of the real cause.
  await e2e?.stop();
});

/** The app in a fresh browser page; closed after `test`. */
async function withApp(test) {
  // Opened outside the try: when openApp rejects there is no app to close, and its own error is
  // the one reported.
  const app = await e2e.openApp();
  try {
    await test(app);
  } finally {
    await app.close();
  }
}

/** Polls a check on this side of the browser until it holds, failing clearly after 10 s. */
async function until(check, what) {
  // The deadline is set once, in the loop's initialiser. The check runs before the clock is looked
  // at, so a condition that already holds returns without a pause. The check must be synchronous:
  // an async one gives a promise, which is truthy and would end the wait at once.
  for (const end = Date.now() + 10000; !check();) {
    if (Date.now() > end) throw new Error(`${what}: not within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const spinner = (page) => page.locator('[aria-label="Loading"]');
/**
 * Looked up again at each use, so it keeps working after the frame has navigated or been replaced.
 * With more than one iframe in the document, last() takes the one latest in document order instead
 * of failing on the ambiguity.
 */
const frame = (page) => page.frameLocator('iframe').last();
/**
 * The computed value, so it shows what the style rules come to and not what the markup says. It is
 * read once, with no retry for a later change, so callers first wait until the page has settled.
 */
const chromeDisplay = (page) =>
  frame(page)
    .locator('.header-wrapper')
    .evaluate((el) => getComputedStyle(el).display);
const viewport = (page) => frame(page).locator('meta[name=viewport]').getAttribute('content');

/** Taps a tile and waits until its page is revealed, checking the spinner came first. */
async function openTile(page, english) {
  await page.getByText(english, { exact: true }).first().click();
  // This wait must come first: "detached" also holds for a spinner that has not appeared yet, so
  // the next line alone could return before loading began. It also means that a tile opened
  // through this helper has to show its spinner long enough to be seen.
  await spinner(page).waitFor({ state: 'visible', timeout: 5000 });
  await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
}

async function goBack(page) {
  // The wait that follows is for no back arrow at all, so this helper suits a test with one page
  // open over the home screen.
  await page.getByLabel('Back').last().click();
  await page.getByLabel('Back').waitFor({ state: 'detached' });
}

async function closeAdIfShown(page) {
  // isVisible answers at once and does not wait for an ad to come, so this belongs after a wait
  // such as openTile, when an ad that is due is already on the screen.
  if (await page.getByTestId('preview-ad').isVisible()) {
    await page.getByLabel('Close ad').click();
  }
}

describe('the home screen', () => {
  it('shows the title and the seven tiles', async () => {
    await withApp(async ({ page }) => {
      // Two labels a tile, so seven tiles give 14 texts, 15 with the app's title. The locator is
      // strict: a text found twice fails the test just as a missing one does.
      const labels = serviceTiles.flatMap((tile) => [tile.hindiTitle, tile.englishTitle]);
      for (const text of ['Korvana', ...labels]) {
        assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
      }
      assert.ok(await page.getByLabel('More options').isVisible());
      await page.screenshot({ path: `${SCREENSHOTS}/home.png` });
    });
  });
});

describe('service pages', () => {
  it('opens the Khasra page behind the spinner, chrome hidden and viewport widened, also after a link', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, khasraTile.englishTitle);
      await closeAdIfShown(page);
      assert.equal(await page.getByText(khasraTile.title).last().isVisible(), true);
      assert.equal(await chromeDisplay(page), 'none');
      // The scale has to begin 0.0: 0.04 matches, 0.4 and 1 do not. The end anchor also rules out
      // further viewport settings after it.
      assert.match(await viewport(page), /^width=1024px, initial-scale=0\.0\d+$/);
      await page.screenshot({ path: `${SCREENSHOTS}/khasra-page.png` });

      // The root-relative link goes through the preview server's redirect to the proxy.
      await frame(page).locator('#next').click();
      // The new heading is awaited before the spinner, because a detached spinner is also what the
      // old page shows before the navigation starts.
      await frame(page).getByRole('heading', { name: 'Next report' }).waitFor();
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await chromeDisplay(page), 'none');
      assert.match(await viewport(page), /^width=1024px/);
      // The link loaded a new document, which starts without the style. A count of 0 would mean it
      // was not put in again, and 2 that it was put in twice.
      const styles = await frame(page).locator('style#korvana-injected-style').count();
      assert.equal(styles, 1, 'one injected style element per document');
    });
  });

  it('hides the chrome on the map page over plain http, leaving its viewport alone', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, mapTile.englishTitle);
      assert.equal(await frame(page).locator('h1').textContent(), 'Bhu-Naksha map');
      assert.equal(await chromeDisplay(page), 'none');
      // The fixture's own viewport, compared as a whole string, so any rewriting of it, even one
      // that adds a setting, fails here.
      assert.equal(await viewport(page), 'width=device-width, initial-scale=1');
    });
  });

  it('leaves the portal home page untouched', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, websiteTile.englishTitle);
      assert.equal(await frame(page).locator('h1').textContent(), 'Portal home');
      assert.equal(await chromeDisplay(page), 'block');
      assert.equal(await viewport(page), 'width=device-width, initial-scale=1');
      // Checked besides the visible chrome, because an injected style whose rules happened to
      // match nothing would leave the display unchanged too.
      assert.equal(await frame(page).locator('style#korvana-injected-style').count(), 0);
    });
  });

  it('goes back to the home screen', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, mapTile.englishTitle);
      await goBack(page);
      assert.ok(await page.getByText('Korvana', { exact: true }).isVisible());
    });
  });
});

describe('the pages’ own script', () => {
  it('comes after the home screen; a tap while it cannot be fetched opens nothing and says why, and the next tap opens its page', async () => {
    let refused = 0;
    // Read by the route handler at each request, so setting it to false lets the next fetch
    // through with the route still in place.
    let refusing = true;
    // Every script but the app's first one.
    const later = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;
    // Opened directly and not through withApp, because the route has to be set before the first
    // load. Its pattern covers scripts directly under the web folder except those whose names
    // begin with index-, so the home screen itself can still start.
    const app = await e2e.openApp({
      beforeLoad: (page) =>
        page.route(later, (route) => {
          if (!refusing) return route.continue();
          refused += 1;
          return route.abort();
        }),
    });
    try {
      const { page, consoleLines } = app;
      // Filtered anew on each call, since consoleLines grows while the test runs; a list taken
      // once would never reach two.
      const failures = () => consoleLines.filter((l) => l.startsWith('Pages could not be loaded:'));
      await page.getByText(mapTile.englishTitle, { exact: true }).click();
      // Two failures: the load at the first idle moment and the tap's (or both at
      // once, if the tap came first): the tap's own fetch is over before any is let through.
      await until(() => failures().length >= 2 && refused >= 1, 'the failed fetches, logged');
      assert.equal(await page.getByLabel('Back').count(), 0);
      assert.ok(await page.getByText('Korvana', { exact: true }).isVisible());

      refusing = false;
      await page.getByText(mapTile.englishTitle, { exact: true }).click();
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      // Reading the heading waits for the element to exist, so this holds even if the spinner had
      // not yet appeared when the line above looked for it.
      assert.equal(await frame(page).locator('h1').first().textContent(), 'Bhu-Naksha map');
      // One page only: back shows the home screen.
      await page.getByLabel('Back').click();
      await page.getByText('Korvana', { exact: true }).waitFor();
      // Had the refused tap been kept and opened as well, two pages would be stacked, and one
      // press of Back would leave an arrow behind.
      assert.equal(await page.getByLabel('Back').count(), 0);
    } finally {
      await app.close();
    }
  });
});

describe("the browser's back and forward", () => {
  it("pop a page and bring it back, as a phone's back pops it; a reload shows the home screen", async () => {
    await withApp(async ({ page }) => {
      const home = page.url();
      await openTile(page, mapTile.englishTitle);
      await closeAdIfShown(page);
      assert.notEqual(page.url(), home, 'the page is an entry of the history');

      // The browser's own history step, not the goBack helper, which taps the app's arrow. The app
      // answers it in its own time, so the arrow's removal is awaited before anything is checked.
      await page.goBack();
      await page.getByLabel('Back').waitFor({ state: 'detached' });
      assert.ok(await page.getByText('Korvana', { exact: true }).isVisible());
      assert.equal(page.url(), home, 'still in the app');

      await page.goForward();
      await page.getByLabel('Back').waitFor();
      assert.ok(await page.getByText(mapTile.title, { exact: true }).last().isVisible());

      await page.reload();
      await page.getByText('Korvana', { exact: true }).waitFor();
      // count() does not wait, so it comes after the home screen's title has been drawn again;
      // before that, an empty document would also give 0.
      assert.equal(await page.getByLabel('Back').count(), 0);
    });
  });
});

describe('leaving a page for another address or window', () => {
  /** The address shown in the web view, and a check that no browser page opened. */
  const shownPath = (page) =>
    frame(page)
      .locator('body')
      .evaluate(() => location.pathname);
  /** Taps `link` in the shown page and waits for the fixture page at `path` to load in its place. */
  const follow = async (page, link, path) => {
    await frame(page).locator(link).click();
    // The heading carries the path, so its arrival shows which page loaded and not merely that
    // something did.
    await fixturePage(page, path);
  };
  const fixturePage = (page, path) =>
    frame(page)
      .getByRole('heading', { name: `Page ${path}` })
      .waitFor();
  // A function and not a constant, because e2e is still undefined while this describe body runs.
  const proxied = (path) => `/proxy/${e2e.hosts.EXPO_PUBLIC_PORTAL_HOST}${path}`;
  // Call it before the tap under test: the listener hears only pages opened after it is attached.
  // The returned array goes on filling, so it is compared at the end, where an empty list means no
  // window opened.
  const watchNewPages = (page) => {
    const opened = [];
    page.context().on('page', (p) => opened.push(p.url()));
    return opened;
  };

  it('follows a protocol-relative link on the proxy, inside the app', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, khasraKhatauniTile.englishTitle);
      await follow(page, '#relative', '/User/relative.aspx');
      // A browser resolves a link that begins with two slashes straight to the named host. The
      // path is therefore checked with its /proxy/ and host prefix, which shows that the request
      // stayed on the preview server.
      assert.equal(await shownPath(page), proxied('/User/relative.aspx'));
      assert.equal(await chromeDisplay(page), 'none');
    });
  });

  it('keeps a page that reaches for the app in its own origin, the app where it was', async () => {
    await withApp(async ({ page }) => {
      const opened = watchNewPages(page);
      const appUrl = page.url();
      await openTile(page, khasraKhatauniTile.englishTitle);
      await follow(page, '#hostile', '/User/hostile.aspx');
      // The checks below are for things that must not happen, so there is no event to wait for;
      // the pause gives the page's script time to try.
      await page.waitForTimeout(300);
      const reached = await frame(page)
        .locator('body')
        .evaluate(() => window.reached);
      // An empty array and nothing else: if the page's script had not run, window.reached would be
      // undefined and strict comparison would fail, so this also proves that the attempts were
      // made.
      assert.deepEqual(reached, []);
      // The app's window is where the app put it: its own origin, on the page's history entry.
      assert.equal(new URL(page.url()).origin, new URL(appUrl).origin);
      assert.equal(new URL(page.url()).pathname, '/page/1');
      assert.deepEqual(opened, []);
      assert.ok(await page.getByLabel('Back').isVisible());
    });
  });

  it('loads a target="_blank" link and a window.open in the same view', async () => {
    await withApp(async ({ page }) => {
      const opened = watchNewPages(page);
      await openTile(page, khasraKhatauniTile.englishTitle);
      await follow(page, '#blank', '/User/blank.aspx');
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await chromeDisplay(page), 'none');

      await page.getByLabel('Back').click();
      // The tile is tapped right after Back, with no wait for the arrow to go; Playwright's click
      // itself holds until the tile can receive it. The second case thus starts from a freshly
      // opened page, while the list of opened windows spans both.
      await openTile(page, khasraKhatauniTile.englishTitle);
      await follow(page, '#open', '/User/opened.aspx');
      assert.equal(await shownPath(page), proxied('/User/opened.aspx'));
      assert.deepEqual(opened, []);
    });
  });

  it("lets a service page's script open a window on its own, in the same view", async () => {
    await withApp(async ({ page }) => {
      const opened = watchNewPages(page);
      await page.getByText(cropTile.englishTitle, { exact: true }).click();
      // Nothing in the page is tapped, so this heading can come only from the page's own script.
      // The tap does not use openTile, as the page may move on to the second address before the
      // spinner has settled.
      await fixturePage(page, '/User/auto-opened.aspx');
      assert.deepEqual(opened, []);
    });
  });

  it('refuses a window the portal home page opens without a gesture, and opens one on a tap', async () => {
    await withApp(async ({ page }) => {
      const opened = watchNewPages(page);
      await openTile(page, websiteTile.englishTitle);
      await closeAdIfShown(page);
      await page.waitForTimeout(300);
      // window.open gives null when it is refused. Strict equality tells that from undefined,
      // which is what the fixture's variable would be if its script had never made the call.
      assert.equal(
        await frame(page)
          .locator('body')
          .evaluate(() => window.opened),
        null,
      );
      assert.equal(await frame(page).locator('h1').textContent(), 'Portal home');
      // The same view then follows a window opened by a tap, so the refusal above depends on the
      // missing gesture and is not a lasting block on the page.
      await follow(page, '#open', '/User/opened.aspx');
      assert.deepEqual(opened, []);
    });
  });
});

describe('ads', () => {
  it('shows an ad on every tap of the first tile and logs no count', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await page.waitForTimeout(1500); // the preview ads load
      // Two rounds, because one cannot tell an ad on every tap from an ad on the first tap alone.
      // Each round closes the ad, then the page under it, so the next tap starts from the home
      // screen.
      for (let tap = 0; tap < 2; tap++) {
        await page.getByText(khasraTile.englishTitle, { exact: true }).click();
        await page.getByTestId('preview-ad').waitFor();
        assert.ok(await page.getByText('Test ad').isVisible());
        await page.getByLabel('Close ad').click();
        await page.getByTestId('preview-ad').waitFor({ state: 'detached' });
        await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
        await goBack(page);
        await page.waitForTimeout(1500); // the closed ad's reload
      }
      assert.deepEqual(
        consoleLines.filter((l) => l.startsWith('Clicks')),
        [],
      );
    });
  });

  it('logs each tap of another tile and shows an ad on the third', async () => {
    await withApp(async ({ page, consoleLines }) => {
      await page.waitForTimeout(1500); // the preview ads load
      for (let tap = 1; tap <= 3; tap++) {
        await openTile(page, mapTile.englishTitle);
        const adShown = await page.getByTestId('preview-ad').isVisible();
        // Expected false, false, true for taps 1, 2 and 3. openTile has waited for the spinner to
        // go by now, so the look, which does not wait, comes after the page is loaded.
        assert.equal(adShown, tap === 3, `ad on tap ${tap}`);
        if (adShown) {
          await page.screenshot({ path: `${SCREENSHOTS}/ad.png` });
          await page.getByLabel('Close ad').click();
          assert.equal(await chromeDisplay(page), 'none', 'closing the ad reveals the page');
        }
        await goBack(page);
      }
      // The whole list in order, so a tap logged twice or skipped fails. It starts at 1 because
      // the app was opened fresh for this test and no count carries over from another.
      assert.deepEqual(
        consoleLines.filter((l) => l.startsWith('Clicks')),
        ['Clicks : 1', 'Clicks : 2', 'Clicks : 3'],
      );
    });
  });
});

describe('the overflow menu', () => {
  // The keys are the menu entries exactly as drawn, spelling included, since they are matched with
  // exact: true. The values are parts of the dialog texts, and a run of two spaces in them has to
  // be there in the dialog too.
  const texts = {
    'About Us': 'All the information about the scheme is given in our application',
    Disclimer: 'We only provide information to readers and visitors',
    'Contact Us': 'please contact us on our email  support@korvana.in.',
  };

  it('shows the three dialogs and stays open after each', async () => {
    await withApp(async ({ page }) => {
      await page.getByLabel('More options').click();
      for (const [entry, text] of Object.entries(texts)) {
        await page.getByRole('menuitem', { name: entry, exact: true }).click();
        // The text as drawn, every space counted (getByText collapses runs of them).
        const shown = await page.getByTestId('info-dialog-body').textContent();
        assert.ok(shown.includes(text), `${entry} shows ${JSON.stringify(shown)}`);
        await page.getByRole('button', { name: 'OK' }).click();
        // The dialog must be gone before the menu is looked at and before the next entry is
        // tapped, or it would still lie over them.
        await page.getByTestId('info-dialog-body').waitFor({ state: 'detached' });
        assert.ok(
          await page.getByRole('menuitem', { name: 'Privacy Policy' }).isVisible(),
          `menu still open after ${entry}`,
        );
      }
    });
  });

  it('opens the privacy policy page', async () => {
    await withApp(async ({ page }) => {
      await page.getByLabel('More options').click();
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      // The app's own title, outside the iframe: a locator on the page does not look into frames.
      // The next line reads the heading of the document inside.
      assert.ok(await page.getByText('privacy policy Page').isVisible());
      assert.equal(await frame(page).locator('h1').textContent(), 'Korvana privacy policy');
    });
  });
});

describe('the preview proxy', () => {
  it('refuses a host that is not configured', async () => {
    const answer = await fetch(`${e2e.pagesUrl}/proxy/example.com/`);
    assert.equal(answer.status, 403);
    assert.match(await answer.text(), /does not forward to "example\.com"/);
  });

  it('passes a form post, its cookie and its redirect through', async () => {
    const portal = e2e.hosts.EXPO_PUBLIC_PORTAL_HOST;
    // Node's fetch follows redirects by default, which would hide the 302, its Location and its
    // cookie. With redirect set to manual, the proxy's first answer is what gets checked.
    const posted = await fetch(`${e2e.pagesUrl}/proxy/${portal}/form`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'district=Raipur',
      redirect: 'manual',
    });
    assert.equal(posted.status, 302);
    assert.equal(posted.headers.get('location'), `/proxy/${portal}/result`);
    const cookie = posted.headers.getSetCookie()[0];
    // All the proxied hosts share one origin, that of the preview server, so the cookie's path has
    // to name the host. With a path of / the browser would send one portal's cookie to the others
    // as well.
    assert.match(cookie, new RegExp(`^district=Raipur; Path=/proxy/${portal}/; HttpOnly$`));
    // Node's fetch keeps no cookies between calls, so the test sends the cookie back by hand, as a
    // browser would.
    const result = await fetch(`${e2e.pagesUrl}/proxy/${portal}/result`, {
      headers: { cookie: 'district=Raipur' },
    });
    assert.match(await result.text(), /Result for district=Raipur/);
  });
});

describe('accessibility (axe-core: WCAG 2 A and AA, best practice)', () => {
  // The path of axe's script file, which addScriptTag reads and puts into the page. An ES module
  // has no require of its own, so one is made to resolve the package.
  const AXE = createRequire(import.meta.url).resolve('axe-core');

  /** Serious and critical violations on the app's own screen; portal pages are not ours. */
  async function violations(page) {
    await page.addScriptTag({ path: AXE });
    const found = await page.evaluate(async () => {
      const result = await globalThis.axe.run(
        { exclude: [['iframe']] },
        { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] },
      );
      // What evaluate returns is serialised on its way to Node, so each violation is cut down to
      // plain strings: the rule, its impact and the selectors of the elements concerned.
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      }));
    });
    return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  }

  /** Every state of the app's own screens, each checked with `check(state name)`. */
  async function everyState(page, check) {
    // The order matters: the menu is opened once and stays open behind each dialog, so the entries
    // can be tapped one after another. It is closed before the tile is tapped, as it would cover
    // the home screen.
    await check('home screen');
    await page.getByLabel('More options').click();
    await page.getByText('Privacy Policy').waitFor();
    await check('open menu');
    for (const entry of ['About Us', 'Disclimer', 'Contact Us']) {
      await page.getByText(entry, { exact: true }).first().click();
      await page.getByText('OK', { exact: true }).waitFor();
      await check(`the ${entry} dialog`);
      await page.getByText('OK', { exact: true }).click();
      // Without this wait the next entry's OK could be taken for the one still closing, and the
      // check would run on the wrong dialog.
      await page.getByText('OK', { exact: true }).waitFor({ state: 'detached' });
    }
    await page.getByLabel('Close menu').click();
    await openTile(page, mapTile.englishTitle);
    await closeAdIfShown(page);
    await check('a service page');
  }

  // 200% browser zoom on a 412×860 phone: half the CSS pixels, each drawn twice as large.
  for (const [name, options] of [
    ['', {}],
    [' at 200% zoom', { viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 }],
  ]) {
    it(`finds nothing serious on the home screen, the open menu, each dialog and a page${name}`, async () => {
      const app = await e2e.openApp(options);
      try {
        const screens = {};
        // The assignment stores each state's violations under its name and nothing is asserted on
        // the way. The comparison below drops the empty lists, so one failure shows the problems
        // of all the states together.
        await everyState(app.page, async (state) => (screens[state] = await violations(app.page)));
        assert.deepEqual(
          Object.fromEntries(Object.entries(screens).filter(([, found]) => found.length)),
          {},
        );
      } finally {
        await app.close();
      }
    });
  }
});

describe('Hindi marked as Hindi', () => {
  /**
   * The texts of the document that break WCAG's Language of Parts: Hindi outside
   * an element of lang="hi", a Latin text inside one, a text node with both, and
   * a name (aria-label, title) given with Hindi in it, which has no language of its own.
   */
  const unmarked = (root) =>
    root.evaluate((body) => {
      // Both patterns are declared inside the function because evaluate sends its source to the
      // browser, where nothing from this module's scope exists. This range is the Devanagari
      // block, its digits and punctuation included.
      const HINDI = /[\u0900-\u097F]/;
      // Letters only, so a text of digits and signs, such as 42/7, counts as neither language and
      // passes anywhere.
      const LATIN = /[A-Za-z]/;
      // The nearest ancestor with a lang decides, the element itself included, so an English part
      // inside a Hindi element counts as English. With no lang at all the answer is an empty
      // string, which is treated as not Hindi.
      const langOf = (node) => node.closest('[lang]')?.getAttribute('lang') ?? '';
      const found = [];
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent.trim();
        const parent = node.parentElement;
        if (!text || parent.closest('script, style, [aria-hidden="true"]')) continue;
        const hindi = langOf(parent) === 'hi';
        // The mixed case is tested first, so the branches after it see one script alone. A text
        // node "खसरा Khasra" is reported as mixed whatever its lang; "खसरा" by itself is reported
        // only where the nearest lang is not hi.
        if (HINDI.test(text) && LATIN.test(text)) found.push(`both in one text: ${text}`);
        else if (HINDI.test(text) && !hindi) found.push(`Hindi, not marked: ${text}`);
        else if (LATIN.test(text) && hindi) found.push(`English marked as Hindi: ${text}`);
      }
      for (const element of body.querySelectorAll('[aria-label], [title]')) {
        for (const name of ['aria-label', 'title']) {
          const value = element.getAttribute(name) ?? '';
          // Reported even on an element marked as Hindi, unlike a text node there. A missing
          // attribute becomes an empty string and matches nothing.
          if (HINDI.test(value)) found.push(`Hindi in ${name}: ${value}`);
        }
      }
      return found;
    });

  // The app's own document, from its body down; the walk does not enter iframes. The test of the
  // preview's error page passes the frame's body to unmarked instead.
  const marked = (page) => page.locator('body');

  it('on the home screen, the menu, the dialogs and a page’s app bar', async () => {
    await withApp(async ({ page }) => {
      // Text with no closer lang takes this one, so the checks below treat it as not Hindi.
      assert.equal(await page.locator('html').getAttribute('lang'), 'en');
      const states = { 'home screen': await unmarked(marked(page)) };
      // Every tile's Hindi label is on the screen, in an element of its own.
      assert.equal(await page.locator('[lang="hi"]').count(), 7);
      // A tile is named by its two labels, each in its own language, a space between.
      const tile = page.getByRole('button', { name: tileLabel(khasraTile), exact: true });
      assert.equal(await tile.count(), 1);
      await page.getByLabel('More options').click();
      states['open menu'] = await unmarked(marked(page));
      for (const entry of ['About Us', 'Disclimer', 'Contact Us']) {
        await page.getByRole('menuitem', { name: entry, exact: true }).click();
        states[entry] = await unmarked(marked(page));
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByTestId('info-dialog-body').waitFor({ state: 'detached' });
      }
      await page.getByLabel('Close menu').click();
      await openTile(page, khasraTile.englishTitle);
      await closeAdIfShown(page);
      const title = page.getByRole('heading', { name: khasraTile.title });
      assert.equal(await title.getAttribute('lang'), 'hi');
      states['the Khasra page'] = await unmarked(marked(page));
      // Lists with nothing in them are dropped, so a failure names just the states that have
      // findings, with the texts themselves.
      assert.deepEqual(
        Object.fromEntries(Object.entries(states).filter(([, found]) => found.length)),
        {},
      );
    });
  });

  it('on the page error view, whose Try again then opens the page', async () => {
    await withApp(async ({ page }) => {
      // The preview server cannot say where pages are shown: the page cannot load.
      await page.route('**/_korvana/pages-origin', (route) => route.abort());
      await page.getByText(mapTile.englishTitle, { exact: true }).click();
      await closeAdIfShown(page);
      // The tap above does not go through openTile, which waits for a page to be revealed; here
      // the error view is what the tap should end in.
      await page.getByTestId('page-error').waitFor();
      assert.ok(await page.getByText(`“${mapTile.title}” नहीं खुल सका`, { exact: true }).isVisible());
      const retry = page.getByRole('button', { name: 'फिर से कोशिश करें / Try again' });
      // The button's name holds both languages, so its Hindi half needs an element of its own. The
      // exact text shows that neither the slash nor the English is inside it.
      assert.equal(await retry.locator('[lang="hi"]').textContent(), 'फिर से कोशिश करें');
      assert.deepEqual(await unmarked(marked(page)), []);
      // Once it can say, Try again opens the page in the same view.
      await page.unroute('**/_korvana/pages-origin');
      await retry.click();
      await page.getByTestId('page-error').waitFor({ state: 'detached' });
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await frame(page).locator('h1').first().textContent(), 'Bhu-Naksha map');
    });
  });

  it('on the page error view of a browser gone offline, which opens the page by itself once it is back', async () => {
    await withApp(async ({ page }) => {
      // Once the pages' stack, a module of its own in a browser, has come at the first idle moment.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((r) => r.name.includes('page_navigator')),
      );
      // Offline only now, with the pages' script already fetched. A tap before that would fail on
      // the script itself and open no page, which is the case of the next test.
      await page.context().setOffline(true);
      await page.getByText(mapTile.englishTitle, { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByTestId('page-error').waitFor();
      assert.ok(
        await page
          .getByText(
            'Your browser is not connected. The page opens by itself when the connection is back.',
            { exact: true },
          )
          .isVisible(),
      );
      // Checked while still offline: once the connection is back, the view removes itself and
      // there is nothing left to examine.
      assert.deepEqual(await unmarked(marked(page)), []);
      // The browser's online event: no tap needed.
      await page.context().setOffline(false);
      await page.getByTestId('page-error').waitFor({ state: 'detached' });
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await frame(page).locator('h1').first().textContent(), 'Bhu-Naksha map');
    });
  });

  it('opens a page tapped while a browser offline could not fetch the pages’ script, once it is back', async () => {
    // Route objects that are neither continued nor aborted keep their requests pending, which is
    // how the script is held back until the browser is offline.
    const held = [];
    const app = await e2e.openApp({
      // The pages' script, fetched at the first idle moment, waits until the browser is offline.
      beforeLoad: (page) => page.route('**/page_navigator-*.js', (route) => held.push(route)),
    });
    const { page, consoleLines } = app;
    try {
      await until(() => held.length > 0, 'the pages’ script is asked for');
      await page.context().setOffline(true);
      // splice(0) empties the list while handing over what it held, so no route is answered twice.
      // The abort reason is the one a browser reports when it has no connection.
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
      // With the route removed, the fetch after the tap meets the real offline state and fails by
      // itself, and a later one can succeed without help from the test.
      await page.unroute('**/page_navigator-*.js');
      await page.getByText(mapTile.englishTitle, { exact: true }).click();
      // One line is for the held load aborted above, the other for the tap. Waiting for both means
      // that the tap's own try is over before the connection returns.
      await until(
        () => consoleLines.filter((l) => l.startsWith('Pages could not be loaded')).length >= 2,
        'the tap’s try fails offline',
      );
      assert.ok(await page.getByText('Korvana', { exact: true }).isVisible());
      await page.context().setOffline(false);
      await page.getByTestId('web-page').waitFor();
      await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await frame(page).locator('h1').first().textContent(), 'Bhu-Naksha map');
      // Nothing is tapped after the connection returns, and this line shows that the page came
      // from the tap kept while offline.
      assert.ok(consoleLines.includes('Connection back: opening the pages tapped offline'));
    } finally {
      await app.close();
    }
  });

  it('on the preview’s own page for a host that hangs up', async () => {
    await withApp(async ({ page }) => {
      await openTile(page, khasraTile.englishTitle);
      await closeAdIfShown(page);
      // Navigates from inside the frame, keeping all that comes before /User/ in the address, the
      // proxy prefix included: /proxy/host/User/a.aspx?id=1 becomes /proxy/host/User/closed.aspx.
      await frame(page)
        .locator('body')
        .evaluate(() => location.assign(location.href.replace(/\/User\/.*$/, '/User/closed.aspx')));
      const shown = frame(page).locator('body');
      // The old document has a body too, so the retry link is awaited first; it shows that the
      // error page has taken the old one's place.
      await frame(page).locator('a.retry').waitFor();
      // The s flag lets the dot match line breaks, so the Hindi sentence and the English one may
      // stand on different lines, but in that order.
      assert.match(
        await shown.textContent(),
        /का यह पेज अभी नहीं खुल सका.*cannot be reached just now/s,
      );
      assert.deepEqual(await unmarked(shown), []);
    });
  });
});

describe('the keyboard', () => {
  /** The accessible text of the focused element, and whether it is inside a dialog. */
  const focused = (page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      return {
        text: element?.getAttribute('aria-label') || element?.textContent?.trim() || '',
        inDialog: !!element?.closest('[role="dialog"]'),
        inMenu: !!element?.closest('[role="menu"]'),
      };
    });

  /** Waits until something has focus again. */
  const settledFocus = (page) =>
    page.waitForFunction(
      () => document.activeElement !== null && document.activeElement !== document.body,
      undefined,
      { timeout: 2000 },
    );

  it('moves through the menu with the arrow keys and closes it with Escape, back on its button', async () => {
    await withApp(async ({ page }) => {
      // Focused and opened with Enter, with no pointer used, so that the whole path is the
      // keyboard's and the button is where focus should return.
      await page.getByLabel('More options').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor();
      assert.deepEqual(await focused(page), {
        text: 'Privacy Policy',
        inDialog: false,
        inMenu: true,
      });
      const seen = [];
      for (const key of [
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowUp',
        'End',
        'Home',
      ]) {
        await page.keyboard.press(key);
        seen.push((await focused(page)).text);
      }
      // The menu starts on Privacy Policy, its first entry. Three steps down reach Contact Us, the
      // last; the fourth wraps to the first; ArrowUp wraps back to the last; End stays there; Home
      // returns to the first.
      assert.deepEqual(seen, [
        'About Us',
        'Disclimer',
        'Contact Us',
        'Privacy Policy',
        'Contact Us',
        'Contact Us',
        'Privacy Policy',
      ]);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // Removing the focused element leaves focus on the body until the app moves it, so reading
      // it straight after the menu goes could catch that moment.
      await settledFocus(page);
      assert.equal((await focused(page)).text, 'More options');
    });
  });

  for (const entry of ['About Us', 'Disclimer', 'Contact Us']) {
    it(`keeps focus inside the ${entry} dialog, closes it with Escape, and returns to its entry`, async () => {
      await withApp(async ({ page }) => {
        await page.getByLabel('More options').click();
        await page.getByRole('menuitem', { name: entry, exact: true }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').waitFor();
        assert.deepEqual(await focused(page), { text: 'OK', inDialog: true, inMenu: false });
        // Three steps each way, to go past both ends of the dialog's tab order: focus that leaked
        // out at either end would show at one of the steps.
        for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          assert.ok((await focused(page)).inDialog, `focus left the dialog on ${key}`);
        }
        // Behind the dialog nothing takes focus, or a screen reader (it is inert).
        const behind = await page.evaluate(() => {
          const button = document.querySelector('[aria-label="More options"]');
          button.focus();
          // The script has just called focus() on the button itself. An inert ancestor makes the
          // browser ignore even that, which a trap that only handles the Tab key would not do.
          return { focused: document.activeElement === button, inert: !!button.closest('[inert]') };
        });
        assert.deepEqual(behind, { focused: false, inert: true });
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        // Focus goes back once the dialog's effects are cleaned up, after it leaves the page.
        await settledFocus(page);
        // The menu is still open and focus is on the entry that opened the dialog, not back at the
        // menu's first one.
        assert.deepEqual(await focused(page), { text: entry, inDialog: false, inMenu: true });
      });
    });
  }

  for (const [how, close] of [
    ['its back arrow', (page) => page.getByLabel('Back').click()],
    ['the browser’s back', (page) => page.goBack()],
  ])
    it(`gives focus back to the open menu when the privacy policy page closes by ${how}, so Escape closes the menu`, async () => {
      await withApp(async ({ page }) => {
        await page.getByLabel('More options').click();
        await page.getByRole('menuitem', { name: 'Privacy Policy' }).focus();
        await page.keyboard.press('Enter');
        await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
        // One of the two ways from the table above: the app's arrow or the browser's history. What
        // follows is the same for both, so they must leave the same focus behind.
        await close(page);
        await page.getByLabel('Back').waitFor({ state: 'detached' });
        await settledFocus(page);
        assert.deepEqual(await focused(page), {
          text: 'Privacy Policy',
          inDialog: false,
          inMenu: true,
        });
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
        await settledFocus(page);
        assert.equal((await focused(page)).text, 'More options');
      });
    });

  it('keeps the Disclimer dialog on a 320×568 screen, its OK visible and tappable', async () => {
    const app = await e2e.openApp({ viewport: { width: 320, height: 568 } });
    try {
      const { page } = app;
      await page.getByLabel('More options').click();
      await page.getByRole('menuitem', { name: 'Disclimer', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // Measured from the top of the viewport, so the surface fits when its top is at least 0 and
      // its bottom at most 568: a top of 20 and a height of 500 end at 520.
      const box = await page.getByTestId('info-dialog-surface').boundingBox();
      assert.ok(
        box.y >= 0 && box.y + box.height <= 568,
        `dialog at ${box.y}..${box.y + box.height}`,
      );
      const ok = page.getByRole('button', { name: 'OK' });
      const okBox = await ok.boundingBox();
      // Measured apart from the surface, since a box that fits the screen can still have its
      // button pushed out of it by a long text.
      assert.ok(okBox.y >= 0 && okBox.y + okBox.height <= 568, `OK at ${okBox.y}`);
      // The menu entry behind the dialog has the same words, so last() picks the one later in the
      // document, the dialog's title.
      assert.ok(await page.getByText('Disclimer', { exact: true }).last().isVisible());
      await ok.click({ trial: false });
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});

describe('the development server (npm run web)', () => {
  it("opens a tile's portal page through the same proxy, its chrome hidden, and answers on loopback only", async (t) => {
    const dev = await e2e.startDevServer();
    try {
      // networkInterfaces gives a list of addresses for each interface. The first IPv4 address
      // that is not loopback is taken, or undefined on a machine without one, in which case the
      // check is reported as skipped.
      const outside = Object.values(networkInterfaces())
        .flat()
        .find((address) => !address.internal && address.family === 'IPv4');
      if (outside) {
        const { port } = new URL(dev.url);
        // "fetch failed" is the message of Node's fetch when no connection is made. An answer of
        // any status, an error status included, would resolve the promise and fail this check.
        await assert.rejects(fetch(`http://${outside.address}:${port}/status`), /fetch failed/);
      } else t.diagnostic('this machine has no address but loopback: its reach is not checked');
      // The first load waits for the development build.
      const app = await e2e.openApp({ url: dev.url, timeout: 180000 });
      try {
        // The server bundles the pages' module when first asked, which on a cold cache
        // takes seconds; the spinner may then come and go between two of Playwright's
        // looks, so the page's own back arrow is what is waited for.
        await app.page.getByText(mapTile.englishTitle, { exact: true }).first().click();
        await app.page.getByLabel('Back').waitFor({ timeout: 180000 });
        await spinner(app.page).waitFor({ state: 'detached', timeout: 15000 });
        assert.equal(await frame(app.page).locator('h1').textContent(), 'Bhu-Naksha map');
        assert.equal(await chromeDisplay(app.page), 'none');
      } finally {
        await app.close();
      }
    } finally {
      // In the outer finally, so the server is stopped even when the loopback check or the opening
      // of the app fails.
      dev.stop();
    }
  });
});

describe('Print', () => {
  const require = createRequire(import.meta.url);
  // A CommonJS module, loaded with the require made above. The function returns the script as
  // text, which the tests give to the browser to run.
  const { pagePathScript } = require('../src/platform/web_views/page_path.js');
  const reportPath = new URL(khasraKhatauniTile.url).pathname;
  /** The secret the app gives the report's document, as 48 hex digits. */
  const SECRET = 'c0de'.repeat(12);

  /**
   * The report page as the phone's web view shows it: the print script first,
   * the bridge a recorder, and the app's style sheet put in as the app does.
   */
  async function onPhone(test, pagePath = reportPath, { late = false } = {}) {
    // A context of its own that loads the portal's address directly, with neither the app nor the
    // proxy around it. Certificate errors are ignored so that the fixture can answer over https.
    const context = await e2e.browser.newContext({ ignoreHTTPSErrors: true });
    // Runs in each new document before the page's own scripts, so the bridge is there from the
    // start and the list of messages begins empty after each navigation.
    await context.addInitScript(() => {
      window.sent = [];
      window.ReactNativeWebView = { postMessage: (message) => window.sent.push(message) };
    });
    const maxBytes = 25 * 1024 * 1024;
    // At document start with no secret, or (as Android may run it) not then at all; and
    // once the page has loaded, with the document's secret, as the app sends it.
    if (!late) await context.addInitScript({ content: pagePathScript({ secret: null, maxBytes }) });
    const page = await context.newPage();
    const url = `https://${e2e.hosts.EXPO_PUBLIC_PORTAL_HOST}${pagePath}`;
    try {
      await page.goto(url);
      // goto returns once the page has loaded, so this run comes after the page's own scripts.
      // Unless late is set, it is the second run in the same document, and the script has to bear
      // that.
      await page.evaluate(pagePathScript({ secret: SECRET, maxBytes }));
      await page.evaluate(() => {
        const style = document.createElement('style');
        style.id = 'korvana-injected-style';
        style.textContent = '.header-wrapper{display:none;visibility: hidden;}';
        document.head.appendChild(style);
      });
      await test(page, url);
    } finally {
      await context.close();
    }
  }

  /** The print requests the page sent, parsed (not the word that it has the script). */
  const sent = async (page) =>
    (await page.evaluate(() => window.sent))
      .map((text) => JSON.parse(text))
      .filter((message) => message.korvana === 'print');

  it('says once, with its address, that the document has the print script', async () => {
    await onPhone(async (page, url) => {
      const words = (await page.evaluate(() => window.sent))
        .map((text) => JSON.parse(text))
        .filter((message) => message.korvana === 'print-ready');
      // One message although the script ran twice here, first with no secret and then with it. The
      // comparison covers the whole object, so a further field would fail as well.
      assert.deepEqual(words, [{ korvana: 'print-ready', token: SECRET, href: url }]);
    });
  });

  it('sends the phone the page as shown: its address as base, its form state, no scripts or state fields, the app’s style sheet', async () => {
    await onPhone(async (page, url) => {
      // These steps change the live state of the fields, not their attributes, and plain outerHTML
      // would not show it. The value, selected and checked attributes expected below therefore
      // prove that the snapshot wrote that state into the markup.
      await page.locator('#khasra').fill('42/7');
      await page.locator('#village').selectOption('2');
      await page.locator('#owner').check();
      await page.locator('#remarks').fill('for the bank');
      await page.locator('#print').click();
      const [request, ...more] = await sent(page);
      assert.equal(more.length, 0, 'one request for one Print');
      assert.equal(request.korvana, 'print');
      assert.equal(request.token, SECRET);
      assert.equal(request.title, 'Khasra and Khatauni');
      const html = request.html;
      assert.match(html, /^<!DOCTYPE html><html><head><base href="([^"]*)">/);
      // The pattern above shows that the base is the first thing in the head, before any relative
      // address that depends on it; this compares its address with the page's.
      assert.equal(/<base href="([^"]*)">/.exec(html)[1], url);
      assert.match(html, /<input id="khasra" name="khasra" value="42\/7">/);
      assert.match(html, /<option value="2" selected="">Durg<\/option>/);
      assert.doesNotMatch(html, /<option value="1" selected/);
      assert.match(html, /<input id="owner" type="checkbox" name="owner" checked="">/);
      assert.match(html, /<textarea id="remarks" name="remarks">for the bank<\/textarea>/);
      assert.doesNotMatch(html, /<script|__VIEWSTATE|__EVENTVALIDATION|onclick=/i);
      assert.match(html, /<style id="korvana-injected-style">/);
      assert.match(html, /@media print/);
      assert.match(html, /<img id="seal" src="\/images\/seal.png"/);
      // The snapshot, loaded as the print module loads it, finds its style sheets and images by the base.
      const printed = await e2e.browser.newPage();
      try {
        // A page filled by setContent has no portal address of its own, so the image's relative
        // address can resolve to the portal only through the base in the snapshot.
        await printed.setContent(html);
        assert.equal(
          await printed.evaluate(() => document.querySelector('#seal').src),
          new URL('/images/seal.png', url).href,
        );
        await printed.emulateMedia({ media: 'print' });
        // The fixture hides its Print button for print media. This shows that the rule still takes
        // effect in the snapshot, beyond its text being there.
        assert.equal(
          await printed.evaluate(() => getComputedStyle(document.querySelector('#print')).display),
          'none',
        );
      } finally {
        await printed.close();
      }
    });
  });

  it('prints what a pop-up printer writes, and leaves the page as it was', async () => {
    await onPhone(async (page) => {
      const before = await page.evaluate(() => document.body.innerHTML);
      await page.locator('#popup').click();
      const [request, ...more] = await sent(page);
      assert.equal(more.length, 0);
      // The title is the one that the pop-up wrote, while the page keeps its own, as the last
      // check of this test shows.
      assert.equal(request.title, 'Khasra record');
      assert.match(request.html, /<title>Khasra record<\/title>/);
      assert.match(request.html, /Khasra 42/);
      assert.doesNotMatch(request.html, /Portal header|__VIEWSTATE/);
      assert.equal(await page.evaluate(() => document.body.innerHTML), before);
      assert.equal(await page.title(), 'Khasra and Khatauni');
    });
  });

  /** The colour of the first pixel of the image `selector` in `html`, loaded as the print module loads it. */
  async function firstPixelOf(html, selector) {
    const printed = await e2e.browser.newPage();
    try {
      await printed.setContent(html);
      return await printed.evaluate(async (sought) => {
        const img = document.querySelector(sought);
        // Drawing an image that is not decoded yet paints nothing, and the pixel would read as
        // transparent black.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        context.drawImage(img, 0, 0);
        // Four numbers from 0 to 255: red, green, blue and alpha. They are spread into a plain
        // array so that Node gets one it can compare.
        return [...context.getImageData(0, 0, 1, 1).data];
      }, selector);
    } finally {
      await printed.close();
    }
  }

  it('prints a canvas as it is drawn, one drawn from another origin as it is (with one note), and the view built on beforeprint', async () => {
    await onPhone(async (page) => {
      // The image from the other origin loads in its own time. Printing before it is drawn would
      // find a canvas that can still be read, and the case under test would not arise.
      await page.waitForFunction(() => window.foreignDrawn === true);
      await page.locator('#print').click();
      const [request, ...more] = await sent(page);
      assert.equal(more.length, 0);
      assert.match(
        request.html,
        /<img id="drawn" width="40" height="20" [^>]*src="data:image\/png;base64,/,
      );
      assert.doesNotMatch(request.html, /<canvas id="drawn"/);
      assert.deepEqual(await firstPixelOf(request.html, '#drawn'), [255, 0, 0, 255]);
      // A canvas drawn on with another origin's image is tainted, and the browser throws a
      // SecurityError when it is read. It therefore stays a canvas in the snapshot, where the
      // readable one above became an image.
      assert.match(request.html, /<canvas id="foreign" width="4" height="4"><\/canvas>/);
      assert.equal(request.notes.length, 1);
      assert.match(request.notes[0], /canvas could not be read \(SecurityError\)/);
      assert.match(request.html, /<body class="printing">/);
      // The class is in the snapshot but no longer on the page, so the print view was built for
      // the snapshot and then taken down again.
      assert.equal(await page.evaluate(() => document.body.className), '');
    }, '/User/print_cases.aspx');
  });

  for (const [button, address] of [
    ['#to-report', '/User/next.aspx'],
    ['#form-report', '/User/next.aspx?id=9'],
    ['#link-report', '/User/next.aspx?id=7'],
    ['#document-report', '/User/next.aspx?id=3'],
    ['#self-report', '/User/next.aspx?id=4'],
    ['#window-report', '/User/next.aspx?id=5'],
  ]) {
    it(`shows the report in the page when the empty window it opened is sent there (${button})`, async () => {
      await onPhone(async (page, url) => {
        await page.locator(button).click();
        // The full address, query included. The entries use different ids, so arriving here shows
        // that this button's own address was followed.
        await page.waitForURL(new URL(address, url).href);
        assert.equal(await page.locator('h1').textContent(), 'Next report');
        assert.deepEqual(await sent(page), []);
        assert.equal(await page.locator('iframe[data-korvana-print-window]').count(), 0);
      }, '/User/print_cases.aspx');
    });
  }

  it('gives a pop-up’s print and its document’s methods as the same function each time', async () => {
    await onPhone(async (page) => {
      await page.locator('#same-print').click();
      // The comparison is made by the page's own script. Strict equality with true also fails when
      // that script never ran and left the value undefined.
      assert.equal(await page.evaluate(() => window.samePrint), true);
    }, '/User/print_cases.aspx');
  });

  it('prints when the script arrives after the page’s own scripts have run', async () => {
    // With late set, the run at document start is left out, so the script meets a page whose own
    // scripts have already finished. The result has to match that of an early start.
    await onPhone(
      async (page) => {
        await page.locator('#khasra').fill('42/7');
        await page.locator('#print').click();
        const [request, ...more] = await sent(page);
        assert.equal(more.length, 0);
        assert.equal(request.token, SECRET);
        assert.match(request.html, /<input id="khasra" name="khasra" value="42\/7">/);
      },
      reportPath,
      { late: true },
    );
  });

  it('prints a report of the size portal pages have, without its form state', async () => {
    await onPhone(async (page) => {
      const pageChars = await page.evaluate(() => document.documentElement.outerHTML.length);
      // Guards the fixture: if it shrank, the checks below would pass without testing a large
      // page.
      assert.ok(pageChars > 500_000, `the page is ${pageChars} characters`);
      await page.locator('#print').click();
      const [request] = await sent(page);
      // The type is checked first, so a request without a snapshot fails with a clear message and
      // not on reading its length.
      assert.equal(typeof request.html, 'string', 'the snapshot is sent, not refused');
      assert.ok(request.html.length > 100_000, `the snapshot is ${request.html.length} characters`);
      assert.doesNotMatch(request.html, /__VIEWSTATE/);
      // A row this far down shows that the snapshot was not cut short after the first part of the
      // table.
      assert.match(request.html, /खसरा 3000\/7/);
    }, '/User/large_report.aspx');
  });

  it('reaches the browser’s print in the preview, and keeps the page under a pop-up printer', async () => {
    const app = await e2e.openApp();
    try {
      // Added after the app has loaded, so it takes effect in documents loaded from now on, the
      // tile's page among them.
      await app.page.context().addInitScript(() => {
        // The window's name picks out the web view's frame. Other documents, such as the pop-up
        // printer's, keep their own print and get no counter.
        if (window.name !== 'korvana-view:always') return;
        window.printed = 0;
        window.print = () => (window.printed += 1);
      });
      await openTile(app.page, khasraKhatauniTile.englishTitle);
      await closeAdIfShown(app.page);
      const report = frame(app.page);
      await report.locator('#print').click();
      assert.equal(await report.locator('body').evaluate(() => window.printed), 1);
      await report.locator('#popup').click();
      assert.equal(await report.locator('h1').textContent(), 'Khasra and Khatauni');
      assert.equal(await report.locator('#record').count(), 1);
      // Still 1: the pop-up's print was not passed on to the page's own window, which keeps its
      // heading and its record.
      assert.equal(await report.locator('body').evaluate(() => window.printed), 1);
      assert.equal(await report.locator('iframe[data-korvana-print-window]').count(), 0);
    } finally {
      await app.close();
    }
  });
});
