import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { AdRequest } from './fakes/fake_ad_client';
import { FAULTS, type Fault } from './fakes/faults';
import type { WebViewHandle } from '@/platform/web_view';

import { renderApp } from './render_app';
import { khasraTile, mapTile, placeOf, websiteTile, tileLabel, pageTitle } from './tiles';

const TAPS = [
  tileLabel(khasraTile),
  ...Array(3).fill(tileLabel(mapTile)),
  ...Array(3).fill(tileLabel(websiteTile)),
];

// Each case drives the whole app through seven taps, pages and ads: on a loaded
// machine that outgrew Jest's 5 s default, and a test cut off there went on
// running after its renderer was unmounted ("Can't access .root on unmounted
// test renderer" in the next step). The bound fits the work instead.
jest.setTimeout(30_000);

/** Lets answers arrive, and Node report any rejection left unhandled. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

async function goHome() {
  fireEvent.press(screen.getByLabelText('Back'));
  // Until then the home screen is hidden from queries, as from a screen reader.
  await waitFor(() => expect(screen.getByText('Korvana')).toBeOnTheScreen());
}

type App = ReturnType<typeof renderApp>;
type Setup = NonNullable<Parameters<typeof renderApp>[0]>['before'];

const adFault =
  (request: AdRequest, fault: Fault): Setup =>
  ({ ads }) =>
    ads.faults.set(request, fault);

const webViewFault =
  (request: keyof WebViewHandle, fault: Fault): Setup =>
  ({ webViews }) =>
    webViews.faults.set(request, fault);

/** How many requests the fault hit, for the lines it may leave. */
const adRequests = (request: AdRequest) => (app: App) =>
  app.ads.interstitials.reduce((sum, ad) => sum + ad.count(request), 0);
const webViewRequests = (prefix: string) => (app: App) =>
  app.webViews.flatMap((view) => view.requests).filter((r) => r.startsWith(prefix)).length;

const cases: [string, Fault, Setup, (app: App) => number][] = [
  ['createInterstitial', 'throw', ({ ads }) => void (ads.failsCreation = () => true), () => 7],
  ...FAULTS.flatMap((fault) => [
    ...(['load', 'isLoaded', 'show'] as const).map((request): (typeof cases)[number] => [
      request,
      fault,
      adFault(request, fault),
      adRequests(request),
    ]),
    ...(
      [
        ['injectCss', 'css:'],
        ['evaluateJavascript', 'script:'],
      ] as const
    ).map(([request, prefix]): (typeof cases)[number] => [
      request,
      fault,
      webViewFault(request, fault),
      webViewRequests(prefix),
    ]),
  ]),
  ['the debug log', 'throw', ({ log }) => void (log.failing = true), () => 0],
];

describe('failing outside components', () => {
  it.each(cases)(
    '%s that fails by %s: the app starts and every tap opens its page',
    async (_, fault, before, failedRequests) => {
      const app = renderApp({ before });
      expect(screen.getByText('Korvana')).toBeOnTheScreen();
      await settle();
      app.ads.loadAll();
      for (const [i, label] of TAPS.entries()) {
        fireEvent.press(screen.getByLabelText(label));
        expect(app.webViews).toHaveLength(i + 1);
        app.webViews[i].play('normalLoad', app.webViews[i].created.url);
        expect(screen.queryByTestId('loading-cover')).toBeNull();
        // A shown ad is closed, and the page left, before the next tap.
        await settle();
        for (const ad of app.ads.interstitials) if (ad.isShowing) act(() => ad.close());
        await goHome();
      }
      await settle();

      expect(unhandled).toEqual([]);
      const failures = app.log.lines.filter((line) => !line.startsWith('Clicks : '));
      expect(failures).toHaveLength(fault === 'hang' ? 0 : failedRequests(app));
      if (!app.log.failing)
        expect(app.log.lines.filter((line) => line.startsWith('Clicks : '))).toHaveLength(6);
    },
  );

  it('leaves a slot whose interstitial could not be made without ads, the others working', async () => {
    // The map tile's creation throws (the slots are made in grid order).
    const app = renderApp({
      before: ({ ads }) => void (ads.failsCreation = (index) => index === placeOf(mapTile) - 1),
    });
    await settle();
    app.ads.loadAll();
    for (const label of TAPS) {
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      for (const ad of app.ads.interstitials) if (ad.isShowing) act(() => ad.close());
      await goHome();
    }
    expect(app.log.lines.filter((l) => l.startsWith('Ad request failed'))).toEqual([
      'Ad request failed: createInterstitial threw',
    ]);
    // The home screen's ad and the portal home tile's still show.
    expect(app.ads.creations[placeOf(khasraTile) - 1]!.count('show')).toBe(1);
    expect(app.ads.creations[placeOf(websiteTile) - 1]!.count('show')).toBe(1);
  });
});

describe('slots under StrictMode', () => {
  it('makes seven interstitials and asks each for one first ad, home screen first', async () => {
    const app = renderApp({ strict: true });
    await settle();
    expect(app.ads.interstitials).toHaveLength(7);
    expect(app.ads.interstitials.map((ad) => ad.requests)).toEqual(Array(7).fill(['load']));
    app.ads.loadAll();
    fireEvent.press(screen.getByLabelText(TAPS[0]));
    await settle();
    expect(app.ads.interstitials[0].count('show')).toBe(1);
  });
});

describe('an error while drawing', () => {
  // React reports every error a boundary catches on the console.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('on a page shows a message under the page’s app bar, whose back arrow still leaves', async () => {
    const app = renderApp();
    app.webViewRendering.fails = true;
    fireEvent.press(screen.getByLabelText(TAPS[1]));
    expect(screen.getByText('This page could not be shown')).toBeVisible();
    expect(screen.getByText('यह पेज नहीं दिखाया जा सका')).toBeVisible();
    expect(screen.getByText(pageTitle(mapTile))).toBeVisible();
    expect(app.log.lines).toContain('Page failed to render: the web view failed to render');

    await goHome();
    app.webViewRendering.fails = false;
    fireEvent.press(screen.getByLabelText(TAPS[1]));
    expect(app.webViews).toHaveLength(1);
    expect(screen.queryByTestId('page-render-error')).toBeNull();
  });

  it('on the home screen shows a message and a way back to a fresh home screen', async () => {
    const app = renderApp();
    fireEvent.press(screen.getByLabelText(TAPS[1]));
    await goHome();
    const screenSize = Dimensions.get('screen');
    const broken = jest.spyOn(Dimensions, 'get').mockImplementation((dimension) => {
      if (dimension === 'screen') throw new Error('no screen size');
      return screenSize;
    });
    act(() => Dimensions.set({ screen: { ...screenSize, height: screenSize.height + 1 } }));
    expect(screen.getByText('Something went wrong')).toBeVisible();
    expect(app.log.lines).toContain('App failed to render: no screen size');

    broken.mockRestore();
    fireEvent.press(screen.getByText('होम स्क्रीन / Home screen'));
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(TAPS[1]));
    expect(app.log.lines.filter((line) => line.startsWith('Clicks : '))).toEqual([
      'Clicks : 1',
      'Clicks : 1',
    ]);
    act(() => Dimensions.set({ screen: screenSize }));
  });
});
