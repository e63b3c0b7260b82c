// The app as a phone runs it: the JavaScript a release APK embeds, made by the
// command its Gradle build runs (before hermesc turns it into bytecode), with
// only the native side stood in, driven by the events a phone sends. What depends on the module graph (which copy of a
// module, inline requires, registries, release-only paths) shows here and
// nowhere else. PHONE_BUNDLE names a bundle already exported.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { embedAndroidBundle, PRODUCTION_SETTINGS } from './export_bundle.mjs';
import { downloadFiles } from '../e2e/fixture_portal.mjs';
import orderCases from '../test/android_order_cases.js';
import loadOrders from '../test/fakes/android_load_orders.js';
import networkOrders from '../test/fakes/android_network_orders.js';
import { startPortal } from '../e2e/harness.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { ChromiumWebView, phoneFetchFromPortal } from './web_views/chromium_web_view.mjs';
import { FabricUIManager } from './fabric.mjs';
import { moduleSources } from './module_sources.mjs';
import { PhoneApp } from './phone_app.mjs';
import {
  khasraKhatauniTile,
  khasraTile,
  mapTile,
  recordStatusTile,
  serviceTiles,
  websiteTile,
} from '../scripts/service-tiles.mjs';

/**
 * Each shared case file arrives as one default import, and the names this suite uses are taken out
 * of it here. The fakes that hold the load and network orders are handled the same way below.
 */
const { sheetsOf } = orderCases;
/**
 * The load orders are built around the map tile's own address, because the cases that play them
 * open that tile. MAP_URL must equal the address the app gives its web view, which those cases
 * assert before they play anything.
 */
const { MAP_URL, ORDER_CASES, addressFor } = orderCases.orderCasesAt(mapTile.url);
/**
 * The settings are JSON, and `createRequire` gives an ES module a `require` that reads JSON
 * synchronously. The path is resolved from this file, so the run's working directory does not
 * matter.
 */
const settingDefaults = createRequire(import.meta.url)('../src/shared/setting_defaults.json');
const { androidLoadOrders, certificateDates, loadErrors } = loadOrders;
const { androidNetworkOrders, networkStates } = networkOrders;

/** A selector of the style sheet that hides the portal's chrome, as the script carries it. */
const STYLE_SHEET_MARK = '.header-wrapper, .megamenu-wraper';
/**
 * Holds just the fixed start of the viewport content. The scale after it is worked out in the page
 * from its own width, so matching the full text here would tie the check to one screen size.
 */
const VIEWPORT_MARK = 'width=1024px, initial-scale=';

/**
 * Set once by the `before` hook and then only read by the cases. The bodies of `describe` run to
 * register the cases before the export has finished, so `bundle` and `sourceMap` must be read
 * inside a case or a function a case calls, not while a table is being built.
 */
let bundle;
let exported;
let exportLog;
let sourceMap;
before(async () => {
  // With a bundle supplied, nothing is exported, so `exported` and `exportLog` stay undefined. The
  // clean-up hook and the settings case both test for that. The source map must lie beside the
  // bundle under the same name plus `.map`, since the module checks cannot tell files apart
  // without it.
  if (process.env.PHONE_BUNDLE) {
    bundle = process.env.PHONE_BUNDLE;
    sourceMap = `${bundle}.map`;
  } else {
    const began = Date.now();
    console.error("bundle test: making the APK's JavaScript as Gradle does (expo export:embed)…");
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block and not as an assignment to the four variables declared above.
    ({
      bundle,
      sourceMap,
      outDir: exported,
      log: exportLog,
    } = await embedAndroidBundle({
      what: 'bundle test',
    }));
    console.error(`bundle test: made in ${Math.round((Date.now() - began) / 1000)} s`);
  }
});
// Deletes the directory that this run exported. When PHONE_BUNDLE was given, `exported` is
// undefined and the expression stops there, so a bundle made elsewhere stays on disk.
after(() => exported && rmSync(exported, { recursive: true, force: true }));

/**
 * The app started on the bundle. Every step throws once anything has failed
 * as the phone would see it, and each case ends by checking that nothing has.
 */
async function phone(drive, options) {
  // Each call evaluates the bundle again in a new JavaScript context with a new native side, so
  // module state, click counts and ad slots do not carry from one case to the next. `options` go
  // straight to `PhoneApp.start`: `busy`, `screen` and `filesRoot` are the ones used here.
  const app = await PhoneApp.start(bundle, options);
  await drive(app);
  // `settle` throws on failures it finds, but an error recorded after the last `settle` of a case
  // would go unseen without this check. Comparing with an empty list makes a failed run print the
  // failures themselves.
  assert.deepEqual(app.failures(), []);
}

/** A tile's frame on screen: the pressable view around its English label. */
function tileFrame(app, english) {
  // The label is a text node inside the tile, and its own frame is smaller than the area that
  // takes the touch. The search therefore starts at the label and climbs.
  let node = app.textNode(english);
  // Stops at the nearest ancestor with a truthy `focusable` prop, or when there is no parent left.
  // In the second case `node` is empty, and the assertion below names the tile before `frameOf` is
  // asked about nothing.
  while (node && !node.props.focusable) node = app.fabric.parentOf(node);
  assert.ok(node, `the tile of "${english}" is a pressable view`);
  return app.fabric.frameOf(node);
}

/** Whether a view that hides all it holds from TalkBack is around the home screen's title. */
const homeHidden = (app) =>
  app
    .nodes((n) => n.props.importantForAccessibility === 'no-hide-descendants')
    .some((n) => FabricUIManager.textOf(n).includes('Korvana'));

/**
 * The secret the app gave the shown document, in the last path it sent it:
 * only that document, of that origin, knows it.
 */
function printToken(app) {
  // `fabric.commands` is the running record of commands sent to native views. Of the scripts
  // injected into the page, those that contain the arming name are kept, in the order they were
  // sent.
  const paths = app.fabric.commands
    .filter((c) => c.command === 'injectJavaScript' && String(c.args[0]).includes('__korvanaArm'))
    .map((c) => String(c.args[0]));
  // Captures the hexadecimal argument of the call that ends the script: one ending in
  // `})("3f0a");true;` gives `3f0a`. The last script is used because the app may arm a document
  // more than once, and an earlier secret would then be out of date. With no such script the empty
  // string matches nothing, and the assertion below fails.
  const token = /\}\)\("([0-9a-f]+)"\);true;/.exec(paths.at(-1) ?? '')?.[1];
  assert.ok(token, 'the app sent the document its path');
  return token;
}

describe('the phone’s own bundle', { timeout: 240_000 }, () => {
  it('comes from a build that prints the settings it baked in, each of them in the bundle', (t) => {
    // The log exists only when this run made the bundle, so a supplied bundle skips the case
    // rather than failing it.
    if (!exportLog) return t.skip('PHONE_BUNDLE names a bundle made elsewhere');
    // Reads the settings back from the build log. A line of two spaces, then `EXPO_PUBLIC_X=abc
    // (`, becomes the entry `EXPO_PUBLIC_X: 'abc'`; the `m` flag lets `^` match at the start of
    // each line. The value runs to the first white space, so a setting printed with an empty value
    // would not be picked up and the comparison below would report it missing.
    const printed = Object.fromEntries(
      [...exportLog.matchAll(/^ {2}(EXPO_PUBLIC_\w+)=(\S+) \(/gm)].map(([, name, value]) => [
        name,
        value,
      ]),
    );
    assert.match(exportLog, /Settings baked into this release bundle:/);
    // The comparison is exact in both directions: a setting that is printed but not expected
    // fails, and so does one expected but not printed. The two production values are written after
    // the spread defaults so that they replace defaults of the same name.
    assert.deepEqual(printed, {
      ...Object.fromEntries(
        Object.entries(settingDefaults).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
      ),
      EXPO_PUBLIC_APP_VARIANT: PRODUCTION_SETTINGS.EXPO_PUBLIC_APP_VARIANT,
      EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: PRODUCTION_SETTINGS.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT,
    });
    // A log line shows only what the build meant to use, so the values are also looked for in the
    // code itself. `JSON.stringify` adds the double quotes, so `abc` has to be there as the whole
    // string `"abc"`; the same letters inside a longer string do not count.
    const code = readFileSync(bundle, 'utf8');
    for (const [name, value] of Object.entries(printed))
      assert.ok(code.includes(JSON.stringify(value)), `${name}'s "${value}" is in the bundle`);
  });

  it('starts on the home screen: the title and the seven tiles in the first frame, the navigation stack after it, and the seven ad slots’ first loads', (t) =>
    phone(async (app) => {
      // The tiles as laid out on a 360 × 800 dp phone, below its 24 dp status bar.
      for (const { englishTitle: english } of serviceTiles) {
        // `tileFrame` already fails when the label is missing or has no pressable view around it,
        // so this loop is a check as well as a report. The frames are printed as diagnostics and
        // not compared with fixed numbers.
        const { x, y, width, height } = tileFrame(app, english);
        t.diagnostic(`${english}: x ${x} y ${y} width ${width} height ${height}`);
      }
      // `firstFrame` was filled at the first commit and is not replaced by later ones, while
      // `app.nodes` reads the tree as it stands now. That difference in time is what lets the two
      // stack checks below disagree: none in the first frame, one after start has settled.
      const { texts, views } = app.firstFrame;
      assert.ok(texts.includes('Korvana'), `the title is on screen: ${texts.join(' | ')}`);
      for (const { hindiTitle, englishTitle } of serviceTiles)
        for (const label of [hindiTitle, englishTitle]) assert.ok(texts.includes(label), label);
      assert.ok(!views.includes('RNSScreenStack'), 'the first frame draws no navigation stack');
      assert.equal(app.nodes((node) => node.viewName === 'RNSScreenStack').length, 1);
      // `callsOf` gives the argument list of each recorded call. The ad unit is the second
      // argument, which is why the loop below skips the first.
      const loads = app.native.callsOf('RNGoogleMobileAdsInterstitialModule.interstitialLoad');
      assert.equal(loads.length, 7);
      for (const [, adUnit] of loads)
        assert.equal(adUnit, PRODUCTION_SETTINGS.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT);
    }));

  it('runs before its first frame only what the home screen draws: no Animated, ad library, menu, dialog, error view or page', () =>
    phone(async (app) => {
      // Gives a function from a module that ran to the path of its source file, found through the
      // source map. The bundle itself knows modules by id, and an id says nothing about which file
      // it came from.
      const sourceOf = moduleSources(bundle, sourceMap);
      const firstFrame = app.firstFrame.modules.map(sourceOf);
      // The mapping finds the home screen's own modules, so a miss below means what it says.
      for (const file of [
        'src/homepage.tsx',
        'src/home/service_tiles.ts',
        'src/home/overflow_button.tsx',
      ])
        assert.ok(firstFrame.includes(file), `${file} draws the first frame`);
      // Anchored at the project root, so a file of the same name deeper in another package does
      // not match. `dailog` is how the file's name is spelled: a pattern with another spelling
      // would match nothing, and this check would pass without testing that file.
      const notAtStart = [
        /^node_modules\/react-native\/Libraries\/Animated\//,
        /^node_modules\/react-native-google-mobile-ads\//,
        /^node_modules\/react-native-webview\//,
        /^src\/home\/(overflow_menu|dailog|exit_confirmation)\.tsx$/,
        /^src\/material\/dialog\.tsx$/,
        /^src\/root\/app_render_error\.tsx$/,
        /^src\/pages\//,
        /^src\/downloads\//,
        /^src\/(webview|open_website)\.tsx$/,
        /^node_modules\/expo-network\//,
      ];
      // Filtering and comparing with an empty list makes a failure print which modules ran too
      // early. A module with no known path is tested as the string "undefined", which none of the
      // patterns match.
      assert.deepEqual(
        firstFrame.filter((file) => notAtStart.some((pattern) => pattern.test(file))),
        [],
      );
      // After it: the ad library for the slots' first loads, and at the first idle moment the menu and dialogs.
      const later = app.modules.map(sourceOf);
      // `app.modules` goes on growing after the first frame, and by now `start` has settled twice,
      // so idle work has had time to run. This is the other half of the check above: the modules
      // kept out of the first frame do get evaluated, without a tap.
      for (const file of [
        'node_modules/react-native-google-mobile-ads/src/ads/InterstitialAd.ts',
        'src/home/overflow_menu.tsx',
        'src/home/dailog.tsx',
        'src/root/app_render_error.tsx',
      ])
        assert.ok(later.includes(file), `${file} is evaluated once the home screen is drawn`);
      assert.ok(
        !later.includes('src/downloads/downloads_screen.tsx'),
        'the Downloads screen waits to be opened',
      );
    }));

  it('holds none of what the app leaves out: the `color` package (its stand-in instead), React Navigation’s linking, React Native’s entry, readable page scripts', () => {
    // Needs no running app: the source map's `sources` names the files that went into the bundle,
    // including modules that would run only after some tap and so would be missing from
    // `app.modules`.
    const { sources } = JSON.parse(readFileSync(sourceMap, 'utf8'));
    // These patterns are not anchored at the start, so they match on the part of the path from
    // `node_modules` onwards. In the second, the name must come straight after `lib/module/`,
    // which is why `BaseNavigationContainer` does not match `NavigationContainer`.
    const left = [
      /\/node_modules\/color(-convert|-name|-string)?\//,
      /\/node_modules\/@react-navigation\/(core|native)\/lib\/module\/(useLinking|getStateFromPath|getPathFromState|getActionFromState|NavigationContainer)\b/,
      // React Native's entry of getters (each name comes from its own file), and a CommonJS build an ES one replaces.
      /\/node_modules\/react-native\/index\.js$/,
      /\/node_modules\/react-error-boundary\/dist\/react-error-boundary\.cjs$/,
    ];
    assert.deepEqual(
      sources.filter((file) => left.some((pattern) => pattern.test(file))),
      [],
    );
    assert.ok(sources.some((file) => file.endsWith('src/platform/library_stand_ins/color.ts')));
    assert.ok(
      sources.some((file) =>
        file.includes('@react-navigation/core/lib/module/BaseNavigationContainer'),
      ),
    );
    // The page scripts travel as strings inside the bundle. The first text has to be there in some
    // form; the second, with its space and single quotes, is how the readable source is written,
    // so finding it would mean that source was embedded unminified.
    const code = readFileSync(bundle, 'utf8');
    assert.ok(code.includes('window.__korvanaPrint'), 'the print script is in the bundle');
    assert.ok(!code.includes("Object.defineProperty(window, '__korvanaPrint'"), 'only minified');
  });

  // The flag says whether the app is to send its viewport script to that page. One tile of each
  // kind is used, so the case proves both that the script is sent where it is wanted and that it
  // is held back elsewhere.
  for (const [tile, fitsViewport] of [
    [khasraTile.englishTitle, true],
    [mapTile.englishTitle, false],
  ]) {
    it(`a tap on "${tile}" opens its page: the spinner, the load, the style sheet with each progress report, the reveal`, () =>
      phone(async (app) => {
        // `tap` settles before it returns, so the page has been drawn by the next line. Nothing
        // has been loaded yet, because the web view's events come only when the case plays them.
        await app.tap(tile);
        assert.ok(app.isSpinning(), 'the spinner covers the page while it loads');
        const webView = app.webView();
        assert.match(webView.url, /^https?:\/\//);
        await webView.load(webView.url);
        const scripts = webView.injectedScripts();
        const sheets = scripts.filter((s) => s.includes(STYLE_SHEET_MARK)).length;
        // A lower bound and not an exact count, so further sends at other moments of the load do
        // not fail the case. The exact number for each document is checked by the load order cases
        // below.
        assert.ok(sheets >= 3, `a style sheet with each of 3 progress reports, got ${sheets}`);
        // Compares with the flag and does not merely look for the script, so for the map page a
        // viewport script that was sent is a failure.
        assert.equal(
          scripts.some((s) => s.includes(VIEWPORT_MARK)),
          fitsViewport,
        );
        assert.equal(app.isSpinning(), false, 'the page shows once its load has finished');
      }));
  }

  // The load orders the Jest fakes play, played on the phone's bundle in Android's time.
  for (const [name, before, order, sheetsPerDocument] of ORDER_CASES)
    it(`shows the map page after ${name}, with the style sheets in each document it brought`, () =>
      phone(async (app) => {
        await app.tap(mapTile.englishTitle);
        const view = app.webView();
        assert.equal(view.url, MAP_URL);
        // Brings the web view to the state the order starts from, for example with an earlier page
        // already loaded. Inside this loop `before` is the case's list of order names and hides
        // the test hook of the same name.
        for (const first of before) await view.play(androidLoadOrders[first](MAP_URL));
        // Documents already there are counted so that the slice below leaves them out. If the
        // earlier loads made one document, `known` is 1 and the check starts from the second, so
        // style sheets sent to the old page cannot stand in for missing ones in the new.
        const known = view.documents.length;
        // The address depends on what was played before, so the case table's own helper chooses it
        // from `before`.
        await view.play(androidLoadOrders[order](addressFor(before)));
        assert.equal(app.isSpinning(), false, 'the page is shown');
        const brought = view.documents.slice(known).map((document) => ({
          url: document.url,
          styleSheets: document.scripts.filter((s) => s.includes(STYLE_SHEET_MARK)).length,
        }));
        assert.deepEqual(sheetsOf(brought), sheetsPerDocument);
      }));

  it('sends a page’s Print to the print module', () =>
    phone(async (app) => {
      await app.tap(mapTile.englishTitle);
      const webView = app.webView();
      await webView.load(webView.url);
      const html = '<!DOCTYPE html><html><head></head><body><p>खसरा</p></body></html>';
      // Shaped as the page's print script would send it. The token has to be read after the load,
      // from the app's last arming script, because it belongs to the document now shown.
      const message = { korvana: 'print', token: printToken(app), html, title: 'Report' };
      await webView.postMessage(JSON.stringify(message));
      // The outer list holds the calls and the inner one the arguments, so this proves a single
      // print with a single argument. The page's title becomes the job name, and the token is not
      // passed on to the print module.
      assert.deepEqual(app.native.callsOf('ExpoPrint.print'), [
        [{ html, width: 595, height: 842, jobName: 'Report' }],
      ]);
    }));

  it('goes back to the home screen, then asks, and "Yas" reaches the native exit', () =>
    phone(async (app) => {
      await app.tap(websiteTile.englishTitle);
      assert.equal(app.nodes((n) => n.viewName === 'RNCWebView').length, 1);
      assert.ok(homeHidden(app), 'the home screen is hidden from TalkBack under the page');
      // With no time given, `pressBack` settles for the default 1000 ms, which lets the slide back
      // finish. The next assertions depend on that: until the pop has played, the home screen is
      // still hidden from TalkBack.
      await app.pressBack();
      assert.equal(app.nodes((n) => n.viewName === 'RNCWebView').length, 0, 'the page is gone');
      assert.ok(!homeHidden(app), 'the home screen is back once the pop has played');
      assert.ok(app.texts().includes('Korvana'));
      await app.pressBack();
      assert.ok(app.texts().includes('Are You Sure?'), 'back on the home screen asks first');
      // Asking must not leave the app by itself. This is checked before the answer, so the single
      // exit call counted below can only come from the tap on "Yas".
      assert.deepEqual(app.native.callsOf('DeviceEventManager.invokeDefaultBackPressHandler'), []);
      await app.tap('Yas');
      assert.equal(
        app.native.callsOf('DeviceEventManager.invokeDefaultBackPressHandler').length,
        1,
      );
    }));
});

/**
 * The ad slots on the phone's bundle. The home screen's slot (tile 1's) asks
 * first, then each tile's in grid order: a slot is known by its request id.
 */
describe('the phone’s own bundle: a page that cannot open', { timeout: 240_000 }, () => {
  // These strings are compared with whole texts on screen, both by `textNode` and by
  // `texts().includes`, so quotation marks, spaces and the Hindi part have to match the app's
  // wording exactly.
  const TRY_AGAIN = 'फिर से कोशिश करें / Try again';
  const HEADING = `“${mapTile.title}” could not be opened`;
  // The sentence expected for each kind of failure. Two of them, offline and no internet, promise
  // that the page opens by itself, and the cases further down hold the app to that promise.
  const CAUSES = {
    offline: 'Your phone is not connected. The page opens by itself when the connection is back.',
    noInternet:
      'Your phone is on a network, but the internet is not working. The page opens by itself when it works again.',
    portalDown: 'The portal is not answering. Try again in a while.',
    portalSlow: 'The portal did not answer in time. Try again in a while.',
    certificate:
      'The portal’s security certificate was not accepted, so the page was not opened. Try again in a while.',
    phoneDate:
      'Your phone’s date or time may be wrong, so the portal’s security certificate could not be checked. Set them right, then try again.',
    certificateExpired:
      'The portal’s security certificate is out of date, so the page was not opened. This is the portal’s fault, not your phone’s. Try again later.',
    secureConnection: 'A secure connection to the portal could not be made. Try again in a while.',
    serverError: 'The portal’s server has a problem (error 503). Try again in a while.',
  };

  /** The map page, opened on a phone whose connection is `state`. */
  async function mapPage(app, state = networkStates.internet) {
    // The state is put in place before the tap, so it already holds when the load fails and the
    // app asks about the network. Setting it directly is not a change of network played as events,
    // which `changeNetwork` is for.
    app.native.network.state = state;
    await app.tap(mapTile.englishTitle);
    return app.webView();
  }

  // Addresses the app told its web view to open by command. The first address of a page is not
  // among them: a case below expects this list to be empty until the page is opened again.
  const reloads = (app) => app.fabric.commands.filter((c) => c.command === 'loadUrl');
  // Tells whether the module has run at all, not merely whether it is in the bundle. The optional
  // call covers modules for which the source map gives no path.
  const expoNetworkEvaluated = (app) =>
    app.modules
      .map(moduleSources(bundle, sourceMap))
      .some((f) => f?.startsWith('node_modules/expo-network/'));

  // Each row holds the words for the title, the web view's events, the phone's network state, the
  // sentence expected, and whether the app has to ask about the network. The same failed host
  // lookup appears with two states and must give two sentences. The two date cases share the code
  // 4 and differ by the certificate's dates alone.
  for (const [what, steps, state, cause, asksNetwork] of [
    [
      'no connection, as the web view says it',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline),
      networkStates.none,
      CAUSES.offline,
      true,
    ],
    [
      'a host lookup on a network with no internet',
      androidLoadOrders.failedLoad(MAP_URL),
      networkStates.connectedOnly,
      CAUSES.noInternet,
      true,
    ],
    [
      'a host lookup with the internet',
      androidLoadOrders.failedLoad(MAP_URL),
      networkStates.internet,
      CAUSES.portalDown,
      true,
    ],
    [
      'a refused connection',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.refused),
      networkStates.internet,
      CAUSES.portalDown,
      true,
    ],
    [
      'a timeout',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut),
      networkStates.internet,
      CAUSES.portalSlow,
      true,
    ],
    [
      'a failed TLS handshake',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.handshake),
      networkStates.internet,
      CAUSES.secureConnection,
      true,
    ],
    [
      'an untrusted certificate',
      androidLoadOrders.certificateRefused(MAP_URL, 3),
      networkStates.internet,
      CAUSES.certificate,
      true,
    ],
    [
      'a certificate not yet valid by the phone’s clock',
      androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid),
      networkStates.internet,
      CAUSES.phoneDate,
      false,
    ],
    [
      'an expired certificate, by a right clock',
      androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.expired),
      networkStates.internet,
      CAUSES.certificateExpired,
      true,
    ],
    [
      'an HTTP 503',
      androidLoadOrders.serverError(MAP_URL, 503),
      networkStates.internet,
      CAUSES.serverError,
      false,
    ],
  ])
    it(`tells ${what}, with Try again, evaluating expo-network only if the failure needs it`, () =>
      phone(async (app) => {
        const view = await mapPage(app, state);
        await view.play(steps);
        // The sentence may depend on an answer from the network module, which comes back later
        // than the failure, so the app gets time to hear it and draw again.
        await app.settle();
        const texts = app.texts();
        for (const text of [HEADING, cause, TRY_AGAIN])
          assert.ok(texts.includes(text), `"${text}" is on screen: ${texts.join(' | ')}`);
        assert.equal(app.isSpinning(), false);
        assert.equal(expoNetworkEvaluated(app), asksNetwork, 'expo-network evaluated');
        // The module's evaluation and the question are checked apart: where the failure alone
        // explains itself, as with the 503, the network is asked zero times, and otherwise exactly
        // once.
        assert.equal(app.native.network.asked, asksNetwork ? 1 : 0);
      }));

  it('opens the page by itself once the connection is back, after the network was lost and came back', () =>
    phone(async (app) => {
      const view = await mapPage(app, networkStates.none);
      await view.play(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
      await app.settle();
      assert.ok(app.texts().includes(CAUSES.offline));
      app.native.changeNetwork(androidNetworkOrders.back());
      // 250 ms in, connected but not yet validated: still waiting.
      await app.settle(300);
      // The text has moved from "not connected" to "internet is not working", which shows that the
      // app follows the network step by step. Opening the page at this point would only bring
      // another failure, so no reload may have gone out yet.
      assert.ok(app.texts().includes(CAUSES.noInternet), app.texts().join(' | '));
      assert.equal(reloads(app).length, 0);
      // Now 600 ms have passed since the change began, enough for the connection to be validated.
      // One reload, of the same address, is expected without a tap.
      await app.settle(300);
      assert.deepEqual(
        reloads(app).map((c) => c.args[0]),
        [MAP_URL],
      );
      assert.ok(app.isSpinning(), 'the page loads again under the spinner');
      // The web view is looked up again and not taken from `view`, so the load is played on
      // whichever one is on screen after the retry.
      await app.webView().load(MAP_URL);
      assert.equal(app.isSpinning(), false);
      assert.equal(app.texts().includes(HEADING), false);
      assert.ok(app.debugLines().includes(`Connection back: opening ${MAP_URL} again`));
      // A listener left behind would go on reacting to network changes after the page is shown,
      // and could open it again under the person reading it.
      assert.equal(app.native.network.watching, 0, 'the app stopped listening');
    }));

  it('waits through a network lost again, and opens the page once it is back', () =>
    phone(async (app) => {
      const view = await mapPage(app);
      await view.play(androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut));
      await app.settle();
      // The failure is first put down to the portal, because the phone has internet. The app must
      // still listen to the network here: the loss below changes the sentence, and the return
      // opens the page.
      assert.ok(app.texts().includes(CAUSES.portalSlow));
      app.native.changeNetwork(androidNetworkOrders.lost());
      await app.settle();
      assert.ok(app.texts().includes(CAUSES.offline), app.texts().join(' | '));
      app.native.changeNetwork(androidNetworkOrders.back());
      await app.settle();
      // Exactly one, though coming back takes several network events: the page must not be opened
      // once for each of them.
      assert.equal(reloads(app).length, 1);
    }));

  it('opens at once a page the web view found offline when the internet is already back', () =>
    phone(async (app) => {
      const view = await mapPage(app, networkStates.none);
      // The network came back as the load failed: the module reads it live, its event is to come.
      app.native.network.change(networkStates.internet);
      // The web view reports an offline error while the network module, when asked, already says
      // there is internet. An app that waited for the next change event could wait for ever, since
      // in this case none is sent.
      await view.play(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
      await app.settle();
      assert.deepEqual(
        reloads(app).map((c) => c.args[0]),
        [MAP_URL],
      );
      // The wording tells which way the app took: "already back" comes from asking after the
      // failure, while the case above expects "Connection back" after a change event.
      assert.ok(app.debugLines().includes(`Connection already back: opening ${MAP_URL} again`));
      assert.equal(app.texts().includes(CAUSES.offline), false, app.texts().join(' | '));
    }));

  it('tries again, three pages in, the page that failed, not the service’s first', () =>
    phone(async (app) => {
      const view = await mapPage(app);
      await view.load(MAP_URL);
      await view.load(`${MAP_URL}?step=2`);
      await view.load(`${MAP_URL}?step=3`);
      // The address that fails differs from the three loaded before it and from the tile's own. A
      // retry that went to the last good page or to the start of the service would therefore show
      // up in the comparison below.
      await view.play(androidLoadOrders.failedLoad(`${MAP_URL}?step=4`, loadErrors.refused));
      await app.settle();
      assert.ok(app.texts().includes(CAUSES.portalDown));
      await app.tap(TRY_AGAIN);
      assert.deepEqual(
        reloads(app).map((c) => c.args[0]),
        [`${MAP_URL}?step=4`],
      );
    }));

  it('tells a certificate refused on a later load, over the page shown', () =>
    phone(async (app) => {
      const view = await mapPage(app);
      await view.load(MAP_URL);
      await view.play(
        androidLoadOrders.certificateRefused(
          'https://elsewhere.example/x',
          4,
          certificateDates.notYetValid,
        ),
      );
      await app.settle();
      // The heading still names the service while the host refused is another one, so that host
      // has to be shown as a text of its own. `includes` on the list of texts asks for an exact
      // text, not for a part of one.
      for (const text of [HEADING, CAUSES.phoneDate, 'elsewhere.example'])
        assert.ok(app.texts().includes(text), `"${text}" is on screen`);
    }));

  it('opens the phone’s date settings from a date fault, and the page again once the citizen is back', () =>
    phone(async (app) => {
      const view = await mapPage(app);
      await view.play(
        androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid),
      );
      await app.tap('तारीख़ और समय / Date and time');
      // The intent is recorded by the native side and not acted on, so the app now believes that
      // the settings are open in front of it.
      assert.deepEqual(
        app.native.files.started.map((s) => s.action),
        ['android.settings.DATE_SETTINGS'],
      );
      // Stands for the person closing the settings and coming back. The reload expected below has
      // to follow from that return, since "Try again" is not tapped.
      app.native.files.closeViewer();
      await app.settle();
      assert.deepEqual(
        reloads(app).map((c) => c.args[0]),
        [MAP_URL],
      );
    }));
});

describe('the phone’s own bundle: interstitials', { timeout: 240_000 }, () => {
  // The first three tiles in grid order. `slotIds` lists the ad slots in that same order, so its
  // first id belongs to TILE_1, its second to TILE_2 and its third to TILE_3.
  const TILE_1 = khasraTile.englishTitle;
  const TILE_2 = mapTile.englishTitle;
  const TILE_3 = recordStatusTile.englishTitle;

  /** The request id of each slot, in the order their first loads went out. */
  const slotIds = (app) => app.ads.loads.slice(0, 7).map((load) => load.requestId);

  /** The network fills every load waiting for an answer, and the app hears it. */
  async function fillAll(app) {
    // Answering the loads only queues events for the app; it is the settling that lets the app
    // learn its ads are ready. A tap before that would find nothing to show.
    app.ads.fillAll();
    await app.settle();
  }

  /**
   * A tap on `tile`, then what a person does next: closes the ad if one came
   * up, and goes back to the home screen. Gives the request id of the ad
   * shown, or null.
   */
  async function tapAndReturn(app, tile) {
    // `shows` covers the whole run, so its length is kept and just what this tap added is looked
    // at. After two earlier ads, the slice starts at index 2.
    const before = app.ads.shows.length;
    await app.tap(tile);
    const shown = app.ads.shows.slice(before);
    assert.ok(shown.length <= 1, `one tap shows one ad at most: ${shown}`);
    if (shown.length) {
      // The ad lies over the app, so it has to be closed before the back button can be meant for
      // the page beneath. The close is also what makes the slot ask for its next ad, which the
      // callers count.
      app.ads.close(shown[0]);
      await app.settle();
    }
    await app.pressBack();
    // The next tap of a case must land on the home screen. Checking here makes a page that stayed
    // open fail at the return and not at some later tap.
    assert.equal(
      app.nodes((n) => n.viewName === 'RNCWebView').length,
      0,
      'back on the home screen',
    );
    return shown[0] ?? null;
  }

  it('shows the home screen’s ad on every tap of tile 1 while one is loaded, and a close asks for that slot’s next ad', () =>
    phone(async (app) => {
      const [home] = slotIds(app);
      assert.equal(new Set(slotIds(app)).size, 7, 'seven slots, each with its own request id');
      // This tap also shows that a tap without an ad asks for nothing: the counts in the loop
      // below would be one higher if it did.
      assert.equal(await tapAndReturn(app, TILE_1), null, 'nothing is loaded yet: no ad');
      for (let tap = 1; tap <= 3; tap++) {
        await fillAll(app);
        assert.equal(await tapAndReturn(app, TILE_1), home, `tap ${tap} shows the loaded ad`);
        const reloads = app.ads.loads.filter((load) => load.requestId === home).length;
        // The slot's first load plus one for each close so far: 2 after the first round, 3 after
        // the second and 4 after the third.
        assert.equal(reloads, tap + 1, 'the close asked for the slot’s next ad');
      }
      assert.equal(await tapAndReturn(app, TILE_1), null, 'the next ad is not loaded yet: no ad');
      // The seven first loads and three more, one for each closed ad. The other six slots had
      // their ads filled too, but those were not shown, so they have no reason to ask again.
      assert.equal(app.ads.loads.length, 7 + 3, 'only the closed slot asked again');
      assert.deepEqual(
        app.debugLines().filter((l) => l.startsWith('Clicks')),
        [],
        'tile 1 keeps no count',
      );
      assert.deepEqual(
        app.native.callsOf('RNGoogleMobileAdsModule.initialize'),
        [],
        'the SDK is not started by the app',
      );
    }));

  it('shows a tile’s ad on its third and sixth taps only, counting each tile alone', () =>
    phone(async (app) => {
      const [, tile2, tile3] = slotIds(app);
      await fillAll(app);
      // This is tile 3's first tap, made before tile 2 is touched. If the tiles shared one count,
      // tile 2's ads would come a tap too early in the list below.
      assert.equal(await tapAndReturn(app, TILE_3), null);
      const shown = [];
      for (let tap = 1; tap <= 6; tap++) {
        shown.push(await tapAndReturn(app, TILE_2));
        // Refilled after each tap, so an ad is ready every time. A null in the list then means the
        // count held the ad back, not that there was none.
        await fillAll(app);
      }
      assert.deepEqual(shown, [null, null, tile2, null, null, tile2]);
      assert.equal(await tapAndReturn(app, TILE_3), null, 'tile 3 is at its second tap');
      assert.ok(!app.ads.shows.includes(tile3));
      // The first line is tile 3's first tap, the next six are tile 2's, and the last is tile 3's
      // second. Tile 2's count runs on to 6 and does not start again after an ad at 3.
      assert.deepEqual(
        app.debugLines().filter((l) => l.startsWith('Clicks')),
        ['Clicks : 1', ...[1, 2, 3, 4, 5, 6].map((n) => `Clicks : ${n}`), 'Clicks : 2'],
      );
    }));

  it('never asks again for a slot whose load failed, and a tap then shows nothing', () =>
    phone(async (app) => {
      for (const id of slotIds(app)) app.ads.fail(id);
      // A minute for a retry timer to come due, if the app had set one. The second wait below does
      // the same once the tiles have been tapped.
      await app.settle(60_000);
      await tapAndReturn(app, TILE_1);
      // Three taps, because the third is the one at which this tile would show an ad. Fewer would
      // show nothing even with a loaded slot, and so prove nothing about the failure.
      for (let tap = 1; tap <= 3; tap++) await tapAndReturn(app, TILE_2);
      await app.settle(60_000);
      assert.equal(app.ads.loads.length, 7, 'no load after a failure');
      assert.deepEqual(
        app.native.callsOf('RNGoogleMobileAdsInterstitialModule.interstitialShow'),
        [],
      );
    }));
});

/** Touches land where a finger would: on whatever is on top at that point of the screen. */
describe('the phone’s own bundle: touches by position', { timeout: 240_000 }, () => {
  // A frame at 0, 24 that is 120 wide and 100 high gives the point 60, 74.
  const centre = ({ x, y, width, height }) => [x + width / 2, y + height / 2];
  // Gives the number of web views on screen, not true or false, so a case can tell one page from
  // two stacked pages.
  const isWebView = (app) => app.nodes((n) => n.viewName === 'RNCWebView').length;

  it('takes a tile’s tap before the pages’ stack exists, on a phone too busy to be idle', () =>
    phone(
      async (app) => {
        // Confirms the starting point: `busy` withholds idle callbacks, so the stack that is
        // normally there after start has not been made. Without this check the case could pass on
        // an ordinary start.
        assert.equal(app.nodes((n) => n.viewName === 'RNSScreenStack').length, 0);
        await app.tap(mapTile.englishTitle);
        assert.equal(isWebView(app), 1, 'the tap made before the stack opens its page');
        app.native.letGo();
        await app.settle();
        // The page was opened through a stack made early for the tap. The idle work released here
        // must find that stack and not open the page a second time.
        assert.equal(isWebView(app), 1, 'one page, once the app is idle too');
      },
      { busy: true },
    ));

  it('opens the menu and a dialog on taps before the app is first idle, their modules evaluated then', () =>
    phone(
      async (app) => {
        // The button is drawn as an icon and shows no such text, so `textNode` finds it by its
        // accessibility label. The tap still goes to the middle of the button's frame.
        await app.tap('More options');
        await app.tap('About Us');
        assert.ok(app.texts().includes('OK'), 'the About Us dialog is open');
        // Closes the dialog alone. The menu beneath has to remain, which is why one of its entries
        // is looked for afterwards.
        await app.tap('OK');
        assert.ok(app.texts().includes('Privacy Policy'), 'the menu stays open');
      },
      { busy: true },
    ));

  it('keeps a page over the tiles: a tap where a tile is reaches the page, and the tiles take taps again once its pop has played', () =>
    phone(async (app) => {
      assert.equal(app.nodes((n) => n.viewName === 'RNSScreenStack').length, 1);
      // The point is worked out while the home screen is on top, and kept as plain numbers so that
      // the same spot can be touched later, whatever covers it then.
      const khasra = centre(tileFrame(app, khasraTile.englishTitle));
      await app.tap(mapTile.englishTitle);
      const webView = app.webView();
      await webView.load(webView.url);
      const home = app.textNode(khasraTile.englishTitle);
      // `tapAt` is needed here because `tap` throws when something else covers the text, and being
      // covered is the very thing this step is to prove. The home screen is still in the tree, so
      // its label can be found although it is hidden.
      const covered = await app.tapAt(...khasra);
      // The view that took the touch must be neither the tile's label nor a container around it; a
      // container of the label would mean that the touch reached the home screen.
      assert.ok(covered && !app.holds(covered, home) && covered.tag !== home.tag);
      assert.equal(isWebView(app), 1, `the tap reached the page (${app.describe(covered)})`);
      assert.ok(homeHidden(app), 'the home screen is hidden from TalkBack under the page');
      // Settles for only 100 ms, so the next touch comes while the page is still sliding away. The
      // default time would let the pop finish and miss that moment.
      await app.pressBack({ settleMs: 100 });
      const sliding = await app.tapAt(...khasra);
      // Either nothing takes the touch, or what takes it is not inside the tile's label. An opened
      // page would also show in the count of web views after the tap below.
      assert.ok(
        !sliding || !app.holds(app.textNode(khasraTile.englishTitle), sliding),
        `a tap while the page slides out reaches no tile (${sliding && app.describe(sliding)})`,
      );
      // Enough further time for the slide to end. The tap that follows uses `tap`, which would
      // fail and name the covering view if the page or its cover were still there.
      await app.settle(500);
      await app.tap(khasraTile.englishTitle);
      assert.equal(isWebView(app), 1, 'the tile took the tap once the pop had played');
    }));

  it('gives the tiles back after a pop that ends while the app is paused', () =>
    phone(async (app) => {
      await app.tap(mapTile.englishTitle);
      await app.settle();
      // With 0 ms given, the press is delivered but the slide has no time to play, so the pause
      // that follows falls inside the transition.
      await app.pressBack({ settleMs: 0 });
      // The person leaves the app as the page slides away: the transition ends unseen.
      app.native.pause();
      await app.settle(2_000);
      app.native.resume();
      await app.settle();
      // If the app gave the home screen back only on an end-of-transition event seen while active,
      // the screen would stay hidden after the return. The tap below checks the same for touches.
      assert.equal(homeHidden(app), false, 'TalkBack reaches the home screen again');
      await app.tap(recordStatusTile.englishTitle);
      assert.equal(app.nodes((n) => n.viewName === 'RNCWebView').length, 1, 'a tile takes a tap');
    }));

  it('reaches the menu, each dialog’s OK and the exit question’s answers by position', () =>
    phone(async (app) => {
      await app.tap('More options');
      for (const entry of ['About Us', 'Disclimer', 'Contact Us']) {
        await app.tap(entry);
        assert.ok(app.texts().includes('OK'), `${entry} shows its dialog`);
        // Closing a dialog leaves the menu open, so the next round can tap its entry without
        // opening the menu again. The entries are named as the app spells them.
        await app.tap('OK');
        assert.ok(!app.texts().includes('OK'), `OK closes the ${entry} dialog`);
      }
      // Two presses are needed because the menu is still open: the first closes it, and the second
      // reaches the home screen, which asks the question.
      await app.pressBack();
      await app.pressBack();
      await app.tap('No');
      assert.ok(!app.texts().includes('Are You Sure?'), '"No" keeps the app');
      // Asks again after "No", which shows that the answer closed the question without using up
      // the back button.
      await app.pressBack();
      await app.tap('Yas');
      assert.equal(
        app.native.callsOf('DeviceEventManager.invokeDefaultBackPressHandler').length,
        1,
      );
    }));

  it('lays the tiles out on a larger phone, 411 × 891 dp, and takes their taps there', () =>
    phone(
      async (app) => {
        // `app.textNode` finds tiles by label, so the list follows the order of `serviceTiles` and
        // `frames[0]` is the first of them.
        const frames = serviceTiles.map(({ englishTitle }) => tileFrame(app, englishTitle));
        // Each tile has to lie within the width and above the bottom edge of this screen. A layout
        // with sizes fixed for the smaller phone would pass this check, which is why the width is
        // tested as well.
        assert.ok(frames.every((f) => f.x >= 0 && f.x + f.width <= 411 && f.y + f.height <= 891));
        assert.ok(frames[0].width > 120, `wider tiles: ${frames[0].width}`);
        await app.tap(websiteTile.englishTitle);
        assert.equal(isWebView(app), 1);
      },
      { screen: { width: 411, height: 891 } },
    ));
});

/**
 * The pages as a person sees them: each web view shows its address in
 * Chromium, on the end-to-end fixture portal, and the app's scripts run in
 * the page's document.
 */
describe('the phone’s own bundle: pages in Chromium', { timeout: 240_000 }, () => {
  let portal;
  let certificate;
  let browser;
  // One portal and one browser serve the whole group, since starting them is slow. What a case
  // changes in the app is its own, but pages it opens in the browser are shared property, so each
  // case closes its view.
  before(async () => {
    ({ portal, certificate } = await startPortal());
    browser = await launchChromium();
  });
  after(async () => {
    // The optional calls matter when the start failed half way: if the browser did not launch, the
    // portal is still closed and the certificate's directory still removed, and the first error is
    // the one reported.
    await browser?.close();
    await portal?.close();
    if (certificate) rmSync(certificate.dir, { recursive: true, force: true });
  });

  /** Taps `tile`, and shows its page in Chromium until the app has revealed it. */
  async function openInChromium(app, tile, documentStart) {
    await app.tap(tile);
    const node = app.nodes((n) => n.viewName === 'RNCWebView').at(-1);
    // `documentStart` says when the page's first script runs, as one of the keys of
    // `WHEN_FIRST_SCRIPT_RUNS`. Left undefined, the choice is that of `ChromiumWebView.open`.
    const view = await ChromiumWebView.open(app, node, {
      browser,
      ports: portal.ports,
      documentStart,
    });
    await view.show();
    assert.equal(app.isSpinning(), false, `the page of "${tile}" is revealed`);
    return view;
  }

  /** How the page shows the portal's header, menu and top bar (their computed `display`). */
  const chromeShown = (page) =>
    page.evaluate(() =>
      ['.header-wrapper', '.megamenu-wraper', '.navbar-fixed-top'].map(
        (selector) => getComputedStyle(document.querySelector(selector)).display,
      ),
    );

  it('hides the portal’s chrome on every service page, leaves it on the portal home page, and widens the Khasra page’s viewport', () =>
    phone(async (app) => {
      for (const tile of serviceTiles) {
        const english = tile.englishTitle;
        const view = await openInChromium(app, english);
        // The browser outlives the case, so the view is closed in `finally`, even when an
        // assertion throws.
        try {
          const shown = await chromeShown(view.page);
          // The one tile whose page must be left as the portal made it: none of its three parts
          // may be hidden. On the other pages all three have to be, so hiding one or two is not
          // enough.
          if (tile === websiteTile)
            assert.ok(!shown.includes('none'), `the portal home page keeps its chrome: ${shown}`);
          else assert.deepEqual(shown, ['none', 'none', 'none'], `${english}: ${shown}`);
          const viewport = await view.page.evaluate(() => [
            document.querySelector('meta[name="viewport"]').getAttribute('content'),
            document.documentElement.clientWidth,
          ]);
          // The other pages must keep the portal's own viewport content to the letter, which shows
          // that the script did not touch them.
          if (tile === khasraTile)
            assert.equal(viewport[0], `width=1024px, initial-scale=${viewport[1] / 10024}`);
          else assert.equal(viewport[0], 'width=device-width, initial-scale=1', english);
        } finally {
          await view.close();
        }
        // One app visits the tiles in turn, so it has to be back on the home screen before the
        // next tap. This also shows that the scripts chosen for one page do not follow into the
        // next.
        await app.pressBack();
      }
    }));

  const WHEN_FIRST_SCRIPT_RUNS = {
    start: 'at the document’s start',
    late: 'after the page’s own scripts',
    never: 'never (the app’s own sends alone)',
  };
  for (const [documentStart, when] of Object.entries(WHEN_FIRST_SCRIPT_RUNS))
    it(`prints the page as shown, with what was typed in it, its first script run ${when}`, () =>
      phone(async (app) => {
        const view = await openInChromium(app, khasraKhatauniTile.englishTitle, documentStart);
        try {
          // `act` performs the first function on the page, then carries the page's messages to the
          // app until the second function is true. The print is asked for by a message, so looking
          // for the call right after the click would be too early.
          await view.act(
            async (page) => {
              await page.locator('#khasra').fill('42/7');
              await page.locator('#print').click();
            },
            () => app.native.callsOf('ExpoPrint.print').length > 0,
          );
          const prints = app.native.callsOf('ExpoPrint.print');
          assert.equal(prints.length, 1, 'one print for one Print');
          // Typing changes the field's live value, which a browser leaves out when it writes the
          // document as HTML. Finding 42/7 in the attribute shows that the script copied what was
          // typed before it took the HTML.
          assert.match(prints[0][0].html, /<input id="khasra" name="khasra" value="42\/7">/);
          assert.match(prints[0][0].html, /korvana-injected-style/);
          assert.equal(prints[0][0].jobName, 'Khasra and Khatauni');
          // The document said it has the print script, with its address, so the sends stop.
          const words = view.delivered
            .map((data) => JSON.parse(data))
            .filter((message) => message.korvana === 'print-ready');
          // Each time the app armed it before the word came back, the last with the secret it holds.
          assert.ok(words.length >= 1);
          assert.ok(words.every((word) => word.href === view.page.url()));
          // The last word must carry the secret the app sent last, or a later Print from this
          // document would not be accepted.
          assert.equal(words.at(-1).token, printToken(app));
        } finally {
          await view.close();
        }
      }));
  it('loads a page tapped while its ad shows under the ad, and shows it styled and fitted once the ad closes', () =>
    phone(async (app) => {
      // Fills the slots first, because a tap shows an ad only when one is loaded, and settles so
      // that the app has heard of it before the tap.
      app.ads.fillAll();
      await app.settle();
      await app.tap(khasraTile.englishTitle);
      assert.equal(app.ads.shows.length, 1, 'the tap showed the loaded ad');
      const [shown] = app.ads.shows;
      assert.equal(app.native.appState, 'background', 'the ad’s activity covers the app');
      const node = app.nodes((n) => n.viewName === 'RNCWebView').at(-1);
      const view = await ChromiumWebView.open(app, node, { browser, ports: portal.ports });
      try {
        // The page loads under the ad: its events wait for the app's activity.
        await view.deliverUntil(view.page.goto(view.url, { waitUntil: 'load' }));
        assert.equal(app.isSpinning(), true, 'nothing of the load has reached the app');
        app.ads.close(shown);
        // There is nothing more to do on the page, so an already settled promise is passed: this
        // call just delivers the events that were held back until the spinner goes.
        await view.deliverUntil(Promise.resolve(), () => !app.isSpinning());
        assert.deepEqual(await chromeShown(view.page), ['none', 'none', 'none']);
        const [content, width] = await view.page.evaluate(() => [
          document.querySelector('meta[name="viewport"]').getAttribute('content'),
          document.documentElement.clientWidth,
        ]);
        assert.equal(content, `width=1024px, initial-scale=${width / 10024}`);
      } finally {
        await view.close();
      }
    }));

  /** The downloads page, reached by a link from a service page. */
  async function openDownloads(app, documentStart) {
    const view = await openInChromium(app, khasraKhatauniTile.englishTitle, documentStart);
    // Navigates inside the open page, so the app sees a second document in the same web view. The
    // path is resolved against the page's own address, which keeps the origin and with it the
    // session's cookies.
    await view.act(
      (page) => page.goto(new URL('/User/downloads.aspx', page.url()).href),
      () => !app.isSpinning(),
    );
    return view;
  }

  // Files are compared by digest, so a mismatch prints two short strings and not two files' worth
  // of bytes.
  const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
  // The bytes the fixture portal serves for record 42/7. The cases that post the form have to type
  // this same number, or the served file would differ from the one compared here.
  const served = downloadFiles('42/7');
  // Looks for a part of a text, unlike `texts().includes`, which wants the whole. Messages here
  // carry a file name or a reason after a fixed start.
  const saidOnScreen = (app, text) => app.texts().some((shown) => shown.includes(text));

  // Each row holds the words for the title, what to do on the page, the pattern of the download's
  // address, the name to save under, the expected bytes, the type, and what opens the file. A
  // `blob:` or `data:` address cannot be asked of the portal, so those rows prove that the page
  // itself hands over the bytes.
  const DOWNLOADS = [
    [
      'an attachment answered to the form’s post back',
      async (page) => {
        // The number typed reappears in the file name as 42_7, since a slash cannot stand in a
        // file name.
        await page.locator('#khasra').fill('42/7');
        await page.locator('#post-file').click();
      },
      /^https:\/\/[^/]+\/User\/downloads\.aspx$/,
      'record 42_7.pdf',
      served.posted,
      'application/pdf',
      'viewer',
    ],
    [
      'a file behind a link of the page’s session',
      (page) => page.locator('#get-file').click(),
      /\/files\/khasra-42\.pdf$/,
      'खसरा 42.pdf',
      served.linked,
      'application/pdf',
      'viewer',
    ],
    [
      'a PDF link, which Android’s web view cannot show',
      (page) => page.locator('#pdf-file').click(),
      /\/files\/map-sheet\.pdf$/,
      'map-sheet.pdf',
      served.pdf,
      'application/pdf',
      'viewer',
    ],
    [
      'a blob: file the page makes and clicks away',
      (page) => page.locator('#blob-file').click(),
      /^blob:https:\/\//,
      'made record.pdf',
      served.made,
      'application/pdf',
      'viewer',
    ],
    [
      'a data: link, which no viewer takes',
      (page) => page.locator('#data-file').click(),
      /^data:text\/plain;/,
      'खसरा.txt',
      served.data,
      'text/plain',
      'share sheet',
    ],
  ];
  // Portals' habits: a multipart post back, names as servers send them, FileSaver.js.
  DOWNLOADS.push(
    [
      'an attachment answered to a multipart post back',
      (page) => page.locator('#post-multipart').click(),
      /^https:\/\/[^/]+\/User\/downloads\.aspx$/,
      'record 9_1.pdf',
      downloadFiles('9/1').posted,
      'application/pdf',
      'viewer',
    ],
    [
      'a file named in percent-encoding, as ASP.NET names it',
      (page) => page.locator('#encoded-name').click(),
      /\/files\/Report\.aspx\?id=7&kind=encoded$/,
      'खसरा 7.pdf',
      served.pdf,
      'application/pdf',
      'viewer',
    ],
    [
      'a file named with a semicolon and a path inside',
      (page) => page.locator('#raw-name').click(),
      /\/files\/Report\.aspx\?id=7&kind=raw$/,
      'khasra;7.pdf',
      served.pdf,
      'application/pdf',
      'viewer',
    ],
    [
      'a PDF a server page sends with no name, named for its type',
      (page) => page.locator('#no-name').click(),
      /\/files\/Report\.aspx\?id=7$/,
      'Report.pdf',
      served.pdf,
      'application/pdf',
      'viewer',
    ],
    [
      'a blob saved by FileSaver.js itself',
      (page) => page.locator('#file-saver').click(),
      /^blob:https:\/\//,
      'saved by FileSaver.pdf',
      served.made,
      'application/pdf',
      'viewer',
    ],
    [
      'a blob the page lets go of in the click’s own task',
      (page) => page.locator('#let-go').click(),
      /^blob:https:\/\//,
      'let go.pdf',
      served.made,
      'application/pdf',
      'viewer',
    ],
  );
  // Each kind as the page's first script arrives at the document's start; the post back
  // also late and never, when the app's own sends bring the download script.
  const DOWNLOAD_CASES = [
    ...DOWNLOADS.map((kind) => [kind, 'start']),
    ...['late', 'never'].map((documentStart) => [DOWNLOADS[0], documentStart]),
  ];
  // Eleven kinds with the script at the start, and the first of them twice more, make 13 cases.
  // The title is built from the same row as the checks, so the two cannot drift apart.
  for (const [[kind, act, address, name, bytes, mimeType, opened], documentStart] of DOWNLOAD_CASES)
    it(`saves ${kind}, the first script run ${WHEN_FIRST_SCRIPT_RUNS[documentStart]}: the two lines, the served bytes, opened by the ${opened}`, () =>
      phone(async (app) => {
        const view = await openDownloads(app, documentStart);
        try {
          // Until the app tells of the file, or Android's download manager has it instead.
          await view.act(
            act,
            () =>
              saidOnScreen(app, 'File saved: ') ||
              saidOnScreen(app, 'could not be saved') ||
              view.downloadManager.length > 0,
          );
          // The app is to write the download's address twice, so the lines are counted, compared
          // with each other, and the first matched against the row's pattern.
          const lines = app.debugLines().filter((line) => line.startsWith('onDownloadStart '));
          assert.equal(lines.length, 2, `two download lines: ${lines}`);
          assert.equal(lines[0], lines[1]);
          assert.match(lines[0].slice('onDownloadStart '.length), address);
          assert.ok(saidOnScreen(app, `File saved: ${name}`), app.texts().join(' | '));
          assert.ok(saidOnScreen(app, `फ़ाइल सहेज ली गई: ${name}`));
          const kept = app.native.files.downloads();
          // Comparing the full list of names also shows that no partial or second file was left
          // beside the saved one.
          assert.deepEqual(Object.keys(kept), [name]);
          assert.equal(sha256(kept[name]), sha256(bytes), `${name} is the served file`);
          // And a copy in the phone's Downloads, in the app's folder (Android 14 here).
          const inPhoneDownloads = app.native.files.sharedDownloads();
          assert.deepEqual(Object.keys(inPhoneDownloads), [`Korvana/${name}`]);
          assert.equal(sha256(inPhoneDownloads[`Korvana/${name}`]), sha256(bytes));
          assert.ok(saidOnScreen(app, 'Also in the phone’s Downloads/Korvana folder'));
          // The wait above also ends when the download manager gets the file, so that the case
          // fails at once with a reason and does not run into its timeout. This line states that
          // it did not get it.
          assert.deepEqual(view.downloadManager, []);
          // Another site's frame in the page has talked over the bridge all along.
          assert.deepEqual(app.native.callsOf('ExpoPrint.print'), [], 'the frame printed nothing');
          assert.ok(
            app.debugLines().some((line) => line.startsWith('Print refused: ')),
            'the frame’s print was refused',
          );

          await app.tap('खोलें / Open');
          // Both are records kept by the native side, read after the tap: an opened file appears
          // in `started`, and one offered for sharing in `shared`.
          const { started, shared } = app.native.files;
          if (opened === 'viewer') {
            assert.equal(started.length, 1);
            assert.equal(started[0].action, 'android.intent.action.VIEW');
            assert.equal(started[0].type, mimeType);
            // The viewer is another app, so it has to be given a `content:` address from the app's
            // provider. A plain file path into the app's own storage could not be read from there.
            assert.match(
              started[0].data,
              /^content:\/\/in\.korvana\.app\.FileSystemFileProvider\/expo_files\/downloads\//,
            );
            assert.equal(started[0].flags, 1);
            assert.equal(sha256(started[0].bytes), sha256(bytes));
          } else {
            assert.equal(shared.length, 1);
            assert.equal(shared[0].mimeType, mimeType);
            assert.equal(sha256(shared[0].bytes), sha256(bytes));
          }
        } finally {
          await view.close();
        }
      }));

  /** The navigation is answered; the page's read of the file then finds no network. */
  const dropRead = (route) =>
    route.request().isNavigationRequest() ? route.fallback() : route.abort('internetdisconnected');

  it('tells the citizen when the page’s read of its own file meets a dropped network, fetches nothing by the phone, and saves it on Try again', () =>
    phone(async (app) => {
      const view = await openDownloads(app);
      const fetchedByPhone = [];
      // The original is kept and still called, so the wrapper only notes the addresses. Each case
      // has its own native side, so nothing needs to be put back afterwards.
      const phoneFetch = app.native.files.fetch;
      app.native.files.fetch = (url, headers) => {
        fetchedByPhone.push(url);
        return phoneFetch(url, headers);
      };
      // Installed before the click, because the page starts reading the file as soon as the app
      // accepts the download.
      await view.page.route('**/files/map-sheet.pdf', dropRead);
      try {
        await view.act(
          (page) => page.locator('#pdf-file').click(),
          () => saidOnScreen(app, 'could not be saved'),
        );
        assert.ok(
          saidOnScreen(app, 'The file could not be saved: The portal could not be reached'),
          app.texts().join(' | '),
        );
        assert.deepEqual(
          fetchedByPhone,
          [],
          'the phone fetched nothing without the page’s cookies',
        );
        assert.deepEqual(Object.keys(app.native.files.downloads()), []);

        // Playwright removes a route by the same pattern and the same function, which is why
        // `dropRead` is shared and not written in place.
        await view.page.unroute('**/files/map-sheet.pdf', dropRead);
        // The action here is a tap in the app and not on the page, yet it goes through `act`,
        // because the retry makes the page read the file again and its messages have to be carried
        // across.
        await view.act(
          () => app.tap('फिर से कोशिश करें / Try again'),
          () => saidOnScreen(app, 'File saved: '),
        );
        const kept = app.native.files.downloads();
        assert.deepEqual(Object.keys(kept), ['map-sheet.pdf']);
        assert.equal(sha256(kept['map-sheet.pdf']), sha256(served.pdf));
        assert.deepEqual(fetchedByPhone, []);
      } finally {
        await view.close();
      }
    }));

  it('tells of a file whose read met a phone gone offline, and asks for it again by itself once the internet is back', () =>
    phone(async (app) => {
      const view = await openDownloads(app);
      await view.page.route('**/files/map-sheet.pdf', dropRead);
      try {
        app.native.changeNetwork(androidNetworkOrders.lost());
        // Lets the app hear of the loss before the click, so the message can name the phone's
        // connection as the reason and not the portal.
        await app.settle();
        await view.act(
          (page) => page.locator('#pdf-file').click(),
          () => saidOnScreen(app, 'could not be saved'),
        );
        assert.ok(
          saidOnScreen(
            app,
            'The file could not be saved: The phone is not connected; the file is asked for again when the connection is back',
          ),
          app.texts().join(' | '),
        );
        // The network is mended in the page before the phone is told of it: the app asks again by
        // itself on that news, and would otherwise meet the dropped read a second time.
        await view.page.unroute('**/files/map-sheet.pdf', dropRead);
        await view.act(
          () => app.native.changeNetwork(androidNetworkOrders.back()),
          () => saidOnScreen(app, 'File saved: '),
        );
        const kept = app.native.files.downloads();
        assert.deepEqual(Object.keys(kept), ['map-sheet.pdf']);
        assert.equal(sha256(kept['map-sheet.pdf']), sha256(served.pdf));
        // The app listened while it waited for the connection, and has to stop once the file is
        // saved.
        assert.equal(app.native.network.watching, 0);
      } finally {
        await view.close();
      }
    }));

  it('lists a saved file on the Downloads screen once the app has started again, and opens it from there', async () => {
    let filesRoot;
    await phone(async (app) => {
      // The directory above the app's files is carried to the second run. It is all the two runs
      // share, so what the Downloads screen lists there must have been read from disk.
      filesRoot = path.dirname(app.native.files.filesDir);
      const view = await openDownloads(app);
      try {
        await view.act(
          (page) => page.locator('#pdf-file').click(),
          () => saidOnScreen(app, 'File saved: '),
        );
      } finally {
        await view.close();
      }
    });
    // A new `PhoneApp` means a new JavaScript context and a new native side, as after the app was
    // closed and started again.
    await phone(
      async (app) => {
        await app.tap('More options');
        await app.tap('डाउनलोड / Downloads');
        await app.settle();
        assert.ok(saidOnScreen(app, 'map-sheet.pdf'), app.texts().join(' | '));
        assert.ok(saidOnScreen(app, '1 file, 39 KB used'), app.texts().join(' | '));
        await app.tap('map-sheet.pdf');
        await app.settle();
        const { started } = app.native.files;
        assert.equal(started.length, 1);
        assert.equal(started[0].type, 'application/pdf');
        assert.equal(sha256(started[0].bytes), sha256(served.pdf));
      },
      { filesRoot },
    );
  });

  it('tells, before a delete, that a file whose copy to the phone’s Downloads failed part way is the only one, and leaves nothing torn there', () =>
    phone(async (app) => {
      // The phone fills up part way through the shared copy.
      app.native.files.sharedRoom = 1000;
      const view = await openDownloads(app);
      try {
        await view.act(
          (page) => page.locator('#pdf-file').click(),
          () => saidOnScreen(app, 'it is in the app’s Downloads'),
        );
      } finally {
        await view.close();
      }
      // The copy ran out of room after it had begun, so an empty result means that the app removed
      // what it had written. The media store is checked as well, since an unfinished item there
      // would not be listed among the downloads.
      assert.deepEqual(app.native.files.sharedDownloads(), {});
      assert.deepEqual(app.native.files.mediaStore, [], 'no pending item is left either');
      await app.pressBack();
      await app.tap('More options');
      await app.tap('डाउनलोड / Downloads');
      await app.settle();
      // The label names the file, and `textNode` matches labels whole, so this cannot be mistaken
      // for the home screen's own "More options".
      await app.tap('More options for map-sheet.pdf');
      await app.tap('हटाएँ / Delete');
      assert.ok(
        saidOnScreen(
          app,
          'The phone’s Downloads has no copy of it: it is gone from the phone for good',
        ),
        app.texts().join(' | '),
      );
      assert.equal(saidOnScreen(app, 'stays'), false);
    }));

  it('saves a file of the session from the portal home page, which has no page scripts, fetched by the phone with the web view’s cookies and user agent', () =>
    phone(async (app) => {
      const view = await openInChromium(app, websiteTile.englishTitle);
      try {
        // The session's cookie, set by the page the link is on.
        await view.act(
          (page) => page.goto(new URL('/User/downloads.aspx', page.url()).href),
          () => !app.isSpinning(),
        );
        // Collects the headers of each request the phone makes, for the cookie and user agent
        // checks at the end.
        const asked = [];
        const fromPortal = phoneFetchFromPortal({ ports: portal.ports, certificate });
        // Replaced before the click, so that a request the phone makes goes to the fixture portal,
        // through its ports and with its certificate, and is recorded on the way.
        app.native.files.fetch = (url, headers) => {
          asked.push(headers);
          return fromPortal(url, headers);
        };
        await view.act(
          (page) => page.locator('#get-file').click(),
          () => saidOnScreen(app, 'This page wants to save a file'),
        );
        // A page without the app's scripts tells of no tap: the citizen is asked first.
        assert.deepEqual(app.native.files.downloads(), {});
        // Waits for a failure message too, so that a refused request ends the wait and the
        // assertion below prints what the screen said.
        await view.act(
          () => app.tap('सहेजें / Save'),
          () => saidOnScreen(app, 'File saved: ') || saidOnScreen(app, 'could not be saved'),
        );
        assert.ok(saidOnScreen(app, 'File saved: खसरा 42.pdf'), app.texts().join(' | '));
        const kept = app.native.files.downloads();
        assert.equal(sha256(kept['खसरा 42.pdf']), sha256(served.linked));
        assert.equal(
          sha256(app.native.files.sharedDownloads()['Korvana/खसरा 42.pdf']),
          sha256(served.linked),
        );
        assert.equal(asked.length, 1);
        // The phone's request is made outside the web view and carries no cookies by itself. The
        // portal gives this file to its session, so the app has to copy the web view's cookies
        // into the headers.
        assert.match(asked[0].Cookie, /ASP\.NET_SessionId=korvana-fixture/);
        assert.equal(asked[0]['User-Agent'], await view.page.evaluate(() => navigator.userAgent));
      } finally {
        await view.close();
      }
    }));

  /** Lets the phone's own requests reach the fixture portal; gives the headers each carried. */
  function phoneReachesPortal(app) {
    // The list is returned while still empty and fills as requests go out, so callers must hold on
    // to it and read it after the download.
    const asked = [];
    const fromPortal = phoneFetchFromPortal({ ports: portal.ports, certificate });
    app.native.files.fetch = (url, headers) => {
      asked.push({ url, headers });
      return fromPortal(url, headers);
    };
    return asked;
  }

  // Each row holds the words for the title, the click, the saved name, the bytes, the addresses
  // the phone itself is expected to fetch, and whether the app asks first. An empty list of
  // addresses means that the page could read the file and the phone had no need to.
  const FRAME_AND_ORIGIN_CASES = [
    [
      'another origin’s file, which the page may not read: fetched by the phone',
      (page) => page.locator('#other-origin-file').click(),
      'map-sheet.pdf',
      served.pdf,
      ['https://revenue.cg.nic.in/files/map-sheet.pdf'],
      false,
    ],
    [
      'a file of a frame of the page’s own site, named by its answer: read in the page',
      (page) => page.frameLocator('#files-frame').locator('#frame-file').click(),
      'frame record.pdf',
      served.framed,
      [],
      true,
    ],
    [
      'a file of another site’s frame, behind that site’s session: fetched by the phone with its cookies',
      (page) => page.frameLocator('#site-frame').locator('#frame-file').click(),
      'frame record.pdf',
      served.framed,
      ['https://other.example.test/files/frame-record.pdf'],
      true,
    ],
  ];
  for (const [kind, act, name, bytes, fetchedByPhone, asksFirst] of FRAME_AND_ORIGIN_CASES)
    it(`saves ${kind}${asksFirst ? ', once the citizen says so (a tap in a frame is not the page’s)' : ''}`, () =>
      phone(async (app) => {
        const view = await openDownloads(app);
        try {
          const asked = phoneReachesPortal(app);
          // For a frame, the click leads only to the question, and nothing may be saved before it
          // is answered. The tap on Save then takes the click's place in the wait below.
          if (asksFirst) {
            await view.act(act, () => saidOnScreen(app, 'This page wants to save a file'));
            assert.deepEqual(app.native.files.downloads(), {});
          }
          await view.act(
            asksFirst ? () => app.tap('सहेजें / Save') : act,
            () => saidOnScreen(app, 'File saved: ') || saidOnScreen(app, 'could not be saved'),
          );
          assert.ok(saidOnScreen(app, `File saved: ${name}`), app.texts().join(' | '));
          const kept = app.native.files.downloads();
          assert.deepEqual(Object.keys(kept), [name]);
          assert.equal(sha256(kept[name]), sha256(bytes));
          const inPhoneDownloads = app.native.files.sharedDownloads();
          assert.deepEqual(Object.keys(inPhoneDownloads), [`Korvana/${name}`]);
          assert.equal(sha256(inPhoneDownloads[`Korvana/${name}`]), sha256(bytes));
          // Compared as a full list, so a file fetched twice fails, and so does one fetched by the
          // phone although the page could read it.
          assert.deepEqual(
            asked.map((a) => a.url),
            fetchedByPhone,
          );
          // The web view tells of a frame's download as of the top document's: with its answer.
          const [event] = view.fileDownloads;
          assert.equal(event.contentLength, bytes.length);
          assert.equal(event.mimeType, 'application/pdf');
        } finally {
          await view.close();
        }
      }));

  // One tap saves one file of the name: Chromium's own limit on several downloads from one
  // tap (which Android's web view does not have) can hold back a second, so each is tapped.
  it('saves two files of one name, tapped one after the other, each whole beside the other in the app and the phone’s Downloads', () =>
    phone(async (app) => {
      const view = await openDownloads(app);
      try {
        for (const saved of [1, 2])
          await view.act(
            async (page) => {
              // Apart by more than the page's pause between the taps it tells of.
              await page.waitForTimeout(300);
              await page.locator('#one-of-a-name').click();
            },
            () => app.texts().filter((text) => text.startsWith('File saved: ')).length === saved,
          );
        // Each file came from a tap of its own, so the app has no reason to ask about a second
        // one.
        assert.ok(!saidOnScreen(app, 'This page wants to save another file'), 'each was tapped');
        const texts = (files) =>
          Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, String(bytes)]));
        // Both files ask for the name `twice.txt`. The number goes before the extension, so the
        // second keeps its type, and the contents show that neither overwrote the other.
        assert.deepEqual(texts(app.native.files.downloads()), {
          'twice.txt': 'first of two',
          'twice (1).txt': 'second of two',
        });
        assert.deepEqual(texts(app.native.files.sharedDownloads()), {
          'Korvana/twice.txt': 'first of two',
          'Korvana/twice (1).txt': 'second of two',
        });
      } finally {
        await view.close();
      }
    }));

  it('refuses a file whose length is over the limit, asking the page for nothing and keeping nothing', () =>
    phone(async (app) => {
      const view = await openDownloads(app);
      try {
        // Set up before the click, so that a fetch by the phone would be recorded and reach the
        // portal. The empty list at the end then means that the phone did not try.
        const asked = phoneReachesPortal(app);
        await view.act(
          (page) => page.locator('#too-large').click(),
          () => saidOnScreen(app, 'could not be saved'),
        );
        assert.ok(
          saidOnScreen(app, 'The file could not be saved: The file is larger than 25 MB'),
          app.texts().join(' | '),
        );
        // The announced length is 26,214,401 bytes, a single byte over the limit, so this case
        // tests the edge itself. The refusal has to come from this announced length, before
        // anything is read.
        assert.equal(view.fileDownloads[0].contentLength, 25 * 1024 * 1024 + 1);
        // Looks among the messages delivered to the app's bridge for one that accepted a download.
        // None may exist, as the file was refused before the page could begin to hand it over.
        assert.deepEqual(
          view.delivered.filter(
            (data) => data.includes('"download"') && data.includes('"accepted"'),
          ),
          [],
          'the page was asked to read nothing',
        );
        assert.deepEqual(asked, []);
        assert.deepEqual(app.native.files.downloads(), {});
        assert.deepEqual(app.native.files.sharedDownloads(), {});
      } finally {
        await view.close();
      }
    }));
});
