import { act, fireEvent, screen } from '@testing-library/react-native';

import defaults from '@/shared/setting_defaults.json';

import { renderApp } from './render_app';
import {
  khasraTile,
  mapTile,
  placeOf,
  recordStatusTile,
  websiteTile,
  tileLabel,
  pageTitle,
} from './tiles';

const TILES = {
  khasra: tileLabel(khasraTile),
  map: tileLabel(mapTile),
  record: tileLabel(recordStatusTile),
  website: tileLabel(websiteTile),
};

/** Lets the ad client's answers, which are promises, arrive. */
const settle = () => act(async () => {});

function tapper(app: ReturnType<typeof renderApp>) {
  const tiles = Object.fromEntries(
    Object.entries(TILES).map(([name, label]) => [name, screen.getByLabelText(label)]),
  ) as Record<keyof typeof TILES, ReturnType<typeof screen.getByLabelText>>;
  return async (name: keyof typeof TILES, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.press(tiles[name]);
    await settle();
    return app;
  };
}

/** Each tile's interstitial, by its place in the grid (the slots are made in grid order). */
const [HOME, MAP, WEBSITE] = [khasraTile, mapTile, websiteTile].map((tile) => placeOf(tile) - 1);

describe('ad slots', () => {
  it('sets up seven interstitials at start, each loading at once', () => {
    const { ads } = renderApp();
    expect(ads.interstitials).toHaveLength(7);
    for (const ad of ads.interstitials) {
      expect(ad.adUnitId).toBe(defaults.testInterstitialAdUnit);
      expect(ad.requests).toEqual(['load']);
    }
  });

  it('keeps its interstitials and tap counts when the home screen is built again', async () => {
    const app = renderApp();
    const tap = tapper(app);
    await tap('map', 2);
    app.rebuild();
    expect(app.ads.interstitials).toHaveLength(7);
    app.ads.loadAll();
    await tap('map');
    expect(app.log.lines).toEqual(['Clicks : 1', 'Clicks : 2', 'Clicks : 3']);
    expect(app.ads.interstitials[MAP].count('show')).toBe(1);
  });

  it('takes up its interstitials again when the app starts again, with tap counts afresh', async () => {
    const app = renderApp();
    await tapper(app)('map', 2);
    app.ads.loadAll();
    app.restart();
    await settle();
    expect(app.ads.interstitials).toHaveLength(7);
    expect(app.ads.interstitials.map((ad) => ad.count('load'))).toEqual(Array(7).fill(1));
    await tapper(app)('map', 3);
    expect(app.log.lines).toEqual([
      'Clicks : 1',
      'Clicks : 2',
      'Clicks : 1',
      'Clicks : 2',
      'Clicks : 3',
    ]);
    expect(app.ads.interstitials[MAP].count('show')).toBe(1);
  });

  it('loads again on the same interstitial after its ad is closed, and only then', async () => {
    const app = renderApp();
    const ad = app.ads.interstitials[HOME];
    ad.finishLoad();
    await tapper(app)('khasra');
    expect(ad.isShowing).toBe(true);
    for (const type of [
      'clicked',
      'impression',
      'leftApplication',
      'completed',
      'started',
    ] as const) {
      ad.emit({ type });
    }
    expect(ad.count('load')).toBe(1);
    act(() => ad.close());
    await settle();
    expect(ad.count('load')).toBe(2);
  });

  it('never retries a failed load', async () => {
    const app = renderApp();
    const ad = app.ads.interstitials[HOME];
    ad.finishLoad('failed');
    await tapper(app)('khasra', 2);
    expect(ad.requests).toEqual(['load', 'isLoaded', 'isLoaded']);
  });
});

describe('pacing', () => {
  it.each([
    [
      'three taps on one tile ask on the third',
      [['map', 3]],
      ['Clicks : 1', 'Clicks : 2', 'Clicks : 3'],
      { [MAP]: 1 },
    ],
    [
      'the sixth tap asks again',
      [['map', 6]],
      [1, 2, 3, 4, 5, 6].map((n) => `Clicks : ${n}`),
      { [MAP]: 2 },
    ],
    [
      'counts are per tile',
      [
        ['map', 2],
        ['record', 1],
      ],
      ['Clicks : 1', 'Clicks : 2', 'Clicks : 1'],
      {},
    ],
    ['tile 1 asks on every tap and logs nothing', [['khasra', 3]], [], { [HOME]: 3 }],
    [
      'the portal home tile counts like the others',
      [['website', 3]],
      ['Clicks : 1', 'Clicks : 2', 'Clicks : 3'],
      { [WEBSITE]: 1 },
    ],
  ] as const)('%s', async (_, taps, lines, asks) => {
    const app = renderApp();
    const tap = tapper(app);
    for (const [tile, times] of taps) await tap(tile, times);
    expect(app.log.lines).toEqual(lines);
    app.ads.interstitials.forEach((ad, i) => {
      expect(ad.count('isLoaded')).toBe((asks as Record<number, number>)[i] ?? 0);
    });
  });

  it('opens the page on the tap even when an ad is shown, and closing the ad reveals it', async () => {
    const app = renderApp();
    app.ads.loadAll();
    await tapper(app)('map', 3);
    const ad = app.ads.interstitials[MAP];
    expect(ad.isShowing).toBe(true);
    expect(app.webViews).toHaveLength(3);
    expect(screen.getByText('Test ad')).toBeOnTheScreen();
    expect(screen.queryByText(pageTitle(mapTile))).toBeNull();
    act(() => ad.close());
    expect(screen.queryByText('Test ad')).toBeNull();
    // The top page's title; the home screen's tile below stays hidden.
    expect(screen.getByText(pageTitle(mapTile))).toBeOnTheScreen();
    expect(app.webViews.every((view) => view.mounted)).toBe(true);
  });
});

describe('a failing ad client', () => {
  it.each([
    ['a refused load', 'load', 4],
    ['a refused is-loaded question', 'isLoaded', 3],
    ['a refused show', 'show', 3],
  ] as const)('%s leaves one debug line and every tap opens its page', async (_, request, taps) => {
    const app = renderApp();
    const ad = app.ads.interstitials[MAP];
    ad.finishLoad();
    ad.refusals.set(request, new Error(`${request} refused`));
    const tap = tapper(app);
    await tap('map', 3);
    // The reload after a close is the load that gets refused.
    if (ad.isShowing) act(() => ad.close());
    await tap('map', taps - 3);
    await settle();
    const failures = app.log.lines.filter((line) => !line.startsWith('Clicks : '));
    expect(failures).toEqual([`Ad request failed: ${request} refused`]);
    expect(app.webViews).toHaveLength(taps);
  });

  it('survives a show racing a second show on the same ad', async () => {
    const app = renderApp();
    app.ads.loadAll();
    await tapper(app)('khasra', 2);
    expect(app.log.lines).toEqual(['Ad request failed: Show has already been requested']);
    expect(app.webViews).toHaveLength(2);
  });
});
