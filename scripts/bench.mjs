// The start-up benchmark: Korvana beside a blank app of the same Expo SDK and
// beside its own home screen alone (bench/home), in Debian's Chromium at 4×
// CPU throttle, alternating cold runs, and the app's and the blank app's
// Android bundles run as a phone runs them, their start paths by group. Every
// figure is printed as a ratio against a floor measured in the same run (the
// blank app, the home screen alone, or the About Us dialog).
// `npm run bench`; `npm run bench -- --reuse` keeps the builds of the last
// finished run; BENCH_RUNS sets the number of runs (15 by default, at least 9).
// Every server takes a free port and every run a build folder of its own, so
// two runs at once both finish. Progress goes to stderr, figures to stdout.
import { rmSync } from 'node:fs';

import { startPortal, startPreviewServer } from '../e2e/harness.mjs';
import { buildAll, bytesOf, keepBuilds, keptBuilds } from './bench/builds.mjs';
import { bytesByGroup } from './bench/packages.mjs';
import { pageScriptBytes } from './bench/page-script-bytes.mjs';
import { installProbe } from './bench/page-probe.mjs';
import { phoneStartPath, startPathDifference } from './bench/phone-start.mjs';
import { median, ms, ratio, spread } from './bench/stats.mjs';
import { launchChromium } from './chromium.mjs';
import { khasraTile, mapTile } from './service-tiles.mjs';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 15));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SETTLE_MS = 1500; // after start-up, for the requests the app makes on its own
const PROBE = {
  chromeSelector: '.header-wrapper, .megamenu-wraper, .navbar-fixed-top, #myBtn',
  injectedMarker: '{display:none;visibility: hidden;}',
};

const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));

const began = Date.now();
/** Says what the run is doing, with the time since it began; runs `work` if given. */
function progress(what, work) {
  console.error(`bench [${Math.round((Date.now() - began) / 1000)} s]: ${what}`);
  return work?.();
}

/**
 * The portal, and the builds made against its ports: those kept by the last
 * run with `--reuse` (the portal then takes their ports again), or fresh ones
 * on ports free now.
 */
async function portalAndBuilds(reuse) {
  const kept = reuse ? keptBuilds() : null;
  if (reuse && !kept) progress('no complete builds kept in build/bench: building afresh');
  if (kept) {
    progress(`reusing the builds in build/bench (portal on ${JSON.stringify(kept.ports)})`);
    try {
      return { ...(await startPortal(kept.ports)), builds: kept };
    } catch (error) {
      throw new Error(
        `the kept builds were made for the portal on ${JSON.stringify(kept.ports)}, which another process holds (${error.message}): run without --reuse`,
      );
    }
  }
  const started = await startPortal();
  const builds = await buildAll({ hosts: started.hosts, ports: started.portal.ports, progress });
  return { ...started, builds };
}

/** A page-side wait that fails clearly instead of hanging the run. */
function within(promise, what, limit = 30000) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limit} ms`)), limit);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A cold page (a fresh browser context) on `url`, throttled, with its start-up time. */
async function coldStart(browser, url, startup) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(installProbe, { ...PROBE, startup });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = [];
  page.on('requestfinished', (request) =>
    requests.push(
      request.sizes().then(({ responseBodySize }) => ({
        method: request.method(),
        url: request.url(),
        type: request.resourceType(),
        bytes: responseBodySize,
      })),
    ),
  );
  await page.goto(url);
  const startupMs = await within(
    page.evaluate(() => window.__probe.startup),
    `${url}: ${startup} painted`,
  );
  return { context, page, startupMs, requests };
}

/** From the tap's pointer-down to the first frame that draws `state`. */
async function tapToPaint(page, target, state) {
  const painted = page.evaluate((name) => window.__probe.whenPainted(name), state);
  await target.click();
  const paintedAt = await within(painted, `${state} painted after a tap`);
  return paintedAt - (await page.evaluate(() => window.__probe.lastTap));
}

async function aboutUsTap(page) {
  await page.getByLabel('More options').click();
  await page.getByTestId('overflow-menu').waitFor();
  await pause(300);
  const time = await tapToPaint(page, page.getByRole('menuitem', { name: 'About Us' }), 'aboutUs');
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('info-dialog').waitFor({ state: 'detached' });
  await page.getByLabel('Close menu').click();
  await page.getByTestId('overflow-menu').waitFor({ state: 'detached' });
  return time;
}

const spinner = (page) => page.locator('[aria-label="Loading"]');

async function tileTap(page) {
  // The second tile's first tap shows no ad: the spinner is what it draws.
  const tile = page.getByText(mapTile.englishTitle, { exact: true }).first();
  const time = await tapToPaint(page, tile, 'spinner');
  await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
  await page.getByLabel('Back').last().click();
  await page.getByLabel('Back').waitFor({ state: 'detached' });
  return time;
}

/** The Khasra page, then the link it offers: two more reveals of pages with the portal's chrome. */
async function khasraAndLink(page) {
  await page.getByText(khasraTile.englishTitle, { exact: true }).first().click();
  await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
  const ad = page.getByTestId('preview-ad');
  if (await ad.isVisible()) await page.getByLabel('Close ad').click();
  const frame = page.frameLocator('iframe').last();
  await frame.locator('#next').click();
  await frame.getByRole('heading', { name: 'Next report' }).waitFor();
  await spinner(page).waitFor({ state: 'detached', timeout: 15000 });
  await pause(500);
}

async function appRun(browser, url, round) {
  const run = await coldStart(browser, url, 'sevenTiles');
  try {
    await pause(SETTLE_MS);
    const atStart = await Promise.all(run.requests);
    const taps = {};
    // Alternated, so that neither tap always comes first.
    for (const tap of round % 2 ? ['tile', 'aboutUs'] : ['aboutUs', 'tile'])
      taps[tap] = tap === 'tile' ? await tileTap(run.page) : await aboutUsTap(run.page);
    await khasraAndLink(run.page);
    const reveals = await run.page.evaluate(() => window.__probe.reveals);
    const lastDocuments = await run.page.evaluate(() => window.__probe.documentFigures());
    return { startupMs: run.startupMs, atStart, taps, reveals, lastDocuments };
  } finally {
    await run.context.close();
  }
}

/** The app's home screen alone: its start-up, to the seven tiles painted. */
async function homeRun(browser, url) {
  const run = await coldStart(browser, url, 'sevenTiles');
  await run.context.close();
  return { startupMs: run.startupMs };
}

async function blankRun(browser, url) {
  const run = await coldStart(browser, url, 'blankText');
  try {
    await pause(SETTLE_MS);
    return { startupMs: run.startupMs, atStart: await Promise.all(run.requests) };
  } finally {
    await run.context.close();
  }
}

function printNetwork(label, requests, origin) {
  const total = requests.reduce((sum, r) => sum + r.bytes, 0);
  console.log(
    `network at start (${label}, before any tap): ${requests.length} requests, ${total} B`,
  );
  for (const r of requests) {
    const where = r.url.startsWith(origin) ? r.url.slice(origin.length) : r.url;
    console.log(`  ${r.method} ${where} (${r.type}, ${r.bytes} B)`);
  }
}

const sameRequests = (a, b) =>
  JSON.stringify(a.map((r) => r.url).sort()) === JSON.stringify(b.map((r) => r.url).sort());

async function main() {
  const reuse = process.argv.includes('--reuse');
  const { certificate, portal, hosts, builds } = await portalAndBuilds(reuse);
  try {
    await measure({ certificate, hosts, builds });
  } catch (error) {
    if (!reuse) rmSync(builds.dir, { recursive: true, force: true });
    throw error;
  } finally {
    await portal.close();
  }
  if (!reuse) progress(`builds kept in ${keepBuilds(builds)}`);
}

/** The groups that always print, beside the largest others. */
const NAMED_GROUPS = ['React Navigation', 'react-native-screens', 'the page scripts'];

/** One bundle's bytes by group: the named groups, the app's own folders, the 12 largest. */
function printGroups(title, groups, blank = new Map()) {
  console.log(`${title} by group (bytes${blank.size ? '; the blank app’s' : ''}):`);
  groups.forEach(([name, bytes], rank) => {
    if (rank >= 12 && !NAMED_GROUPS.includes(name) && !name.startsWith('src/')) return;
    const floor = blank.size ? ` (${blank.get(name) ?? 0})` : '';
    console.log(`  ${String(bytes).padStart(7)}${floor}  ${name}`);
  });
}

/**
 * Where each bundle's bytes go: the web export's scripts, and the Android
 * bundle as plain JavaScript (the same modules the bytecode is compiled from).
 */
async function printBytesByGroup(builds) {
  printGroups('web-js of the app', await bytesByGroup(builds.appWeb));
  printGroups(
    'android-js of the app',
    await bytesByGroup(builds.appAndroidJs),
    new Map(await bytesByGroup(builds.blankAndroidJs)),
  );
}

async function measure({ certificate, hosts, builds }) {
  progress('running both Android bundles as a phone runs them');
  const phone = {
    app: await phoneStartPath(builds.appBundle),
    blank: await phoneStartPath(builds.blankBundle),
  };
  const appServer = await startPreviewServer({ root: builds.appWeb, certificate, hosts });
  const blankServer = await startPreviewServer({ root: builds.blankWeb, certificate, hosts });
  const homeServer = await startPreviewServer({ root: builds.homeWeb, certificate, hosts });
  // The probe reads a page's frame at the moment its cover comes off. Pages run
  // on an origin of their own, which only a browser without the same-origin
  // policy lets the app's document read: for measuring only, never for the app.
  const browser = await launchChromium([
    '--disable-web-security',
    '--disable-site-isolation-trials',
  ]);
  try {
    progress('one round to warm the browser and the servers, not counted');
    await blankRun(browser, blankServer.url);
    await homeRun(browser, homeServer.url);
    await appRun(browser, appServer.url, 0);

    const runs = { app: [], blank: [], home: [] };
    const coldRun = {
      app: (round) => appRun(browser, appServer.url, round),
      blank: () => blankRun(browser, blankServer.url),
      home: () => homeRun(browser, homeServer.url),
    };
    const kinds = Object.keys(runs);
    for (let round = 0; round < RUNS; round++) {
      progress(`cold run ${round + 1} of ${RUNS}, each app`);
      // Each goes first in turn, so that none is always measured on a browser another has just warmed.
      for (let i = 0; i < kinds.length; i++) {
        const kind = kinds[(round + i) % kinds.length];
        runs[kind].push(await coldRun[kind](round));
      }
    }
    const { app, blank, home } = runs;

    const appStartup = app.map((r) => r.startupMs);
    const blankStartup = blank.map((r) => r.startupMs);
    const homeStartup = home.map((r) => r.startupMs);
    const tile = app.map((r) => r.taps.tile);
    const aboutUs = app.map((r) => r.taps.aboutUs);
    const webJs = { app: bytesOf(builds.appWeb, '.js'), blank: bytesOf(builds.blankWeb, '.js') };
    const hermes = {
      app: bytesOf(builds.appAndroid, '.hbc'),
      blank: bytesOf(builds.blankAndroid, '.hbc'),
    };
    const reveals = app.flatMap((r) => r.reveals);
    const documents = [...reveals, ...app.flatMap((r) => r.lastDocuments.filter(Boolean))];

    console.log(
      `\n${RUNS} cold runs each, alternating, Chromium at ${CPU_SLOWDOWN}× CPU throttle, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    console.log(
      `startup: app ${ms(median(appStartup))} ms, blank ${ms(median(blankStartup))} ms, ratio ${ratio(median(appStartup), median(blankStartup))}`,
    );
    console.log(`  median (min–max): app ${spread(appStartup)}, blank ${spread(blankStartup)}`);
    console.log(
      `startup-against-home-screen-alone: app ${ms(median(appStartup))} ms, home screen alone ${ms(median(homeStartup))} ms, ratio ${ratio(median(appStartup), median(homeStartup))}`,
    );
    console.log(
      `  median (min–max): home screen alone ${spread(homeStartup)}; against the blank app ${ratio(median(homeStartup), median(blankStartup))}`,
    );
    console.log(
      `tap-to-spinner: tile ${ms(median(tile))} ms, about-us ${ms(median(aboutUs))} ms, ratio ${ratio(median(tile), median(aboutUs))}`,
    );
    console.log(`  median (min–max): tile ${spread(tile)}, about-us ${spread(aboutUs)}`);
    console.log(
      `web-js: app ${webJs.app}, blank ${webJs.blank}, ratio ${ratio(webJs.app, webJs.blank)}`,
    );
    console.log(
      `hermes: app ${hermes.app}, blank ${hermes.blank}, ratio ${ratio(hermes.app, hermes.blank)}`,
    );
    console.log(
      `phone-start-path: app ${phone.app.modules} modules ${phone.app.bytes} bytes, blank ${phone.blank.modules} modules ${phone.blank.bytes} bytes, ratio ${ratio(phone.app.bytes, phone.blank.bytes)}`,
    );
    console.log('phone-start-path by group, app minus blank (bytes, modules):');
    for (const [group, { bytes, modules }] of startPathDifference(phone.app, phone.blank))
      console.log(`  ${String(bytes).padStart(7)} ${String(modules).padStart(4)}  ${group}`);
    console.log(
      `chrome-visible-at-reveal: ${reveals.filter((r) => r.chromeVisible > 0).length} of ${reveals.length}`,
    );
    console.log(
      `style-elements-per-document: ${Math.max(...documents.map((d) => d.injectedStyles))}`,
    );
    printNetwork('app', app[0].atStart, appServer.url);
    if (!app.every((r) => sameRequests(r.atStart, app[0].atStart)))
      console.log('  (the requests at start differed between runs)');
    printNetwork('blank', blank[0].atStart, blankServer.url);
    await printBytesByGroup(builds);
    const injected = pageScriptBytes();
    console.log(
      `page-scripts-per-document: ${injected.bundled} B (their readable source: ${injected.readable} B, ratio ${ratio(injected.bundled, injected.readable)})`,
    );
  } finally {
    await browser.close();
    appServer.stop();
    blankServer.stop();
    homeServer.stop();
  }
}

await main();
