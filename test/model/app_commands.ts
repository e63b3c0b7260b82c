import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter } from 'react-native';

import { androidLoadOrders, loadErrors, type NativeStep } from '../fakes/android_load_orders';
import { FAULTS, type Fault } from '../fakes/faults';
import { khasraTile, privacyPolicyPage, samagraTiles } from '@/home/service_tiles';
import type { PageObject } from '@/shared/pages';

import type { renderApp } from '../render_app';
import type { AppModel, FaultyRequest, PageOpened } from './app_model';

export interface Real {
  app: ReturnType<typeof renderApp>;
  /** The fake interstitial of each slot; none where it could not be made. */
  slots: ReturnType<typeof renderApp>['ads']['creations'];
  exitApp: jest.SpyInstance;
  /** The clock the app reads, moved only by the commands. */
  clock: { now: number };
  settle(): Promise<void>;
  commands: { count: number };
}

type Command = fc.AsyncCommand<AppModel, Real>;

const TILES = [khasraTile, ...samagraTiles];
const tileLabel = (tile: number) => `${TILES[tile].hindiTitle} ${TILES[tile].englishTitle}`;

function pageModel(page: PageObject): PageOpened {
  if (page.screen === 'Downloads') throw new Error('the model opens web pages only');
  const service = page.screen === 'InAppWebViewx';
  return {
    url: page.params.url,
    title: page.params.title,
    service,
    fitViewport: service && page.params.fitViewport,
  };
}

/** A command: when it may run, what the model expects, and what the user or a component does. */
function command(
  name: string,
  check: (m: AppModel) => boolean,
  expect: (m: AppModel) => void,
  perform: (r: Real, m: AppModel) => void | Promise<void>,
): Command {
  return {
    check,
    async run(m, r) {
      r.commands.count += 1;
      await perform(r, m);
      expect(m);
      await r.settle();
      agree(m, r);
    },
    toString: () => name,
  };
}

const tapTile = (tile: number, times: 1 | 2) =>
  command(
    `tap ${TILES[tile].englishTitle}${times === 2 ? ' twice' : ''}`,
    (m) => m.homeIdle,
    (m) => {
      for (let i = 0; i < times; i++) m.tapTile(tile, pageModel(TILES[tile].page()));
    },
    () => {
      const target = screen.getByLabelText(tileLabel(tile));
      for (let i = 0; i < times; i++) fireEvent.press(target);
    },
  );

const appBarBack = command(
  'app-bar back',
  (m) => !!m.top && !m.adShowing,
  (m) => m.stack.pop(),
  () => fireEvent.press(screen.getByLabelText('Back')),
);

const systemBack = command(
  'system back',
  (m) => !m.adShowing,
  (m) => m.systemBack(),
  () => act(() => DeviceEventEmitter.emit('hardwareBackPress')),
);

const menuButton = command(
  'menu button',
  (m) => m.homeIdle,
  (m) => (m.menuOpen = true),
  () => fireEvent.press(screen.getByLabelText('More options')),
);

const ENTRIES = ['Privacy Policy', 'About Us', 'Disclimer', 'Contact Us'] as const;
const menuOpenAlone = (m: AppModel) => !m.top && m.menuOpen && !m.dialog && !m.adShowing;

const menuEntry = (entry: (typeof ENTRIES)[number]) =>
  command(
    `menu entry ${entry}`,
    menuOpenAlone,
    (m) => {
      if (entry === 'Privacy Policy') m.push(pageModel(privacyPolicyPage()));
      else m.dialog = { kind: 'info', title: entry };
    },
    () => fireEvent.press(within(screen.getByTestId(`menu-entry-${entry}`)).getByText(entry)),
  );

const besideEntry = (entry: (typeof ENTRIES)[number]) =>
  command(
    `tap beside ${entry}`,
    menuOpenAlone,
    (m) => (m.menuOpen = false),
    () => fireEvent.press(screen.getByTestId(`beside-${entry}`, { includeHiddenElements: true })),
  );

const dialogOk = command(
  'dialog OK',
  (m) => m.dialog?.kind === 'info' && !m.adShowing,
  (m) => (m.dialog = null),
  () => fireEvent.press(screen.getByText('OK')),
);

const outsideDialog = command(
  'tap outside the dialog',
  (m) => !!m.dialog && !m.adShowing,
  (m) => (m.dialog = null),
  (_, m) =>
    fireEvent.press(
      screen.getByTestId(
        m.dialog?.kind === 'exit' ? 'exit-dialog-backdrop' : 'info-dialog-backdrop',
        // A tap target only: screen readers dismiss the dialog with back.
        { includeHiddenElements: true },
      ),
    ),
);

const exitAnswer = (yes: boolean) =>
  command(
    yes ? 'answer "Yas"' : 'answer "No"',
    (m) => m.dialog?.kind === 'exit' && !m.adShowing,
    (m) => {
      m.dialog = null;
      if (yes) m.exits += 1;
    },
    () => fireEvent.press(screen.getByText(yes ? 'Yas' : 'No')),
  );

// --- the web view ---

const URLS = ['page', 'next'] as const;
const stepArb: fc.Arbitrary<NativeStep> = fc.oneof(
  fc.integer({ min: 0, max: 100 }).map((percent) => ({ kind: 'progress', percent }) as const),
  fc
    .record({ url: fc.constantFrom(...URLS), loading: fc.boolean(), newDocument: fc.boolean() })
    .map((step) => ({ kind: 'commit', ...step }) as const),
  fc.constant({ kind: 'parse' } as const),
  fc.constantFrom(...URLS).map((url) => ({ kind: 'finish', url }) as const),
  fc
    .tuple(fc.constantFrom(...URLS), fc.constantFrom(...Object.values(loadErrors)))
    .map(([url, error]) => ({ kind: 'error', url, ...error }) as const),
  fc
    .tuple(fc.constantFrom(...URLS), fc.constantFrom(404, 500, 503))
    .map(
      ([url, statusCode]) =>
        ({ kind: 'httpError', url, statusCode, description: 'Service Unavailable' }) as const,
    ),
  fc.constant({ kind: 'rendererGone' } as const),
);
const ORDERS = Object.keys(androidLoadOrders) as (keyof typeof androidLoadOrders)[];
const stepsArb = fc.oneof(
  fc.tuple(fc.constantFrom(...ORDERS), fc.constantFrom(...URLS)).map(([order, url]) => ({
    name: `${order}(${url})`,
    steps: androidLoadOrders[order](url),
  })),
  fc.array(stepArb, { minLength: 1, maxLength: 6 }).map((steps) => ({
    name: JSON.stringify(steps),
    steps,
  })),
);

const webEvents = (target: 'top' | 'popped', pick: number, name: string, steps: NativeStep[]) => {
  const page = (m: AppModel) => {
    if (target === 'top') return m.stack.at(-1);
    const popped = m.pages.map((_, i) => i).filter((i) => !m.stack.includes(i));
    return popped.length ? popped[pick % popped.length] : undefined;
  };
  return command(
    `${target} page: ${name}`,
    (m) => page(m) !== undefined,
    (m) => {
      const shown = page(m)!;
      const view = m.pages[shown].view;
      steps.forEach((step) => m.webStep(shown, view, step));
      m.answerConnections();
    },
    // A page that failed to draw has no web view to hear from.
    (r, m) => r.app.webViews[m.pages[page(m)!].view]?.playSteps(steps),
  );
};

const tryAgain = command(
  'try again',
  (m) => !!m.top?.failure && !m.top.crashed && !m.adShowing,
  (m) => {
    m.retry();
    m.answerConnections();
  },
  // A refused request shows the error view again once its promise settles.
  () => act(async () => fireEvent.press(screen.getByText('फिर से कोशिश करें / Try again'))),
);

const webViewRendering = (fails: boolean) =>
  command(
    fails ? 'web views fail to draw' : 'web views draw',
    () => true,
    (m) => (m.renderFails = fails),
    (r) => void (r.app.webViewRendering.fails = fails),
  );

const timePasses = (seconds: number) =>
  command(
    `${seconds} s pass`,
    () => true,
    (m) => (m.now += seconds * 1000),
    (r) => void (r.clock.now += seconds * 1000),
  );

// --- the ad client ---

type AdAction =
  | 'answer with an ad'
  | 'answer with no fill'
  | 'user closes'
  | 'closed'
  | 'loaded'
  | 'failedToLoad';

const adEvent = (slot: number, action: AdAction) =>
  command(
    `ad ${slot}: ${action}`,
    (m) => {
      const ad = m.ads[slot];
      if (!ad.alive) return false;
      if (action.startsWith('answer')) return ad.loading;
      if (action === 'user closes') return ad.showing;
      return true;
    },
    (m) => {
      if (action === 'answer with an ad') m.finishLoad(slot, true);
      else if (action === 'answer with no fill') m.finishLoad(slot, false);
      else if (action === 'user closes') m.closeAd(slot);
      else if (action === 'closed') m.requestLoad(slot);
    },
    (r) => {
      const ad = r.slots[slot]!;
      act(() => {
        if (action === 'answer with an ad') ad.finishLoad('loaded');
        else if (action === 'answer with no fill') ad.finishLoad('failed');
        else if (action === 'user closes') ad.close();
        else if (action === 'failedToLoad') ad.emit({ type: action, error: new Error('No fill') });
        else ad.emit({ type: action });
      });
    },
  );

// --- faults ---

const REQUESTS: FaultyRequest[] = [
  'load',
  'isLoaded',
  'show',
  'injectCss',
  'evaluateJavascript',
  'loadUrl',
];
const WEB_VIEW_REQUESTS: FaultyRequest[] = ['injectCss', 'evaluateJavascript', 'loadUrl'];

const setFault = (request: FaultyRequest, fault: Fault | undefined) =>
  command(
    `${request} ${fault ?? 'answers'}`,
    () => true,
    (m) => (fault ? m.faults.set(request, fault) : m.faults.delete(request)),
    (r) => {
      const apply = (faults: Map<string, Fault>) =>
        fault ? faults.set(request, fault) : faults.delete(request);
      if (WEB_VIEW_REQUESTS.includes(request)) {
        r.app.webViews.forEach((view) => apply(view.faults));
        apply(r.app.webViewFaults);
      } else {
        r.slots.forEach((ad) => ad && apply(ad.faults));
      }
    },
  );

const setLogFailing = (failing: boolean) =>
  command(
    failing ? 'debug log throws' : 'debug log works',
    () => true,
    (m) => (m.logFailing = failing),
    (r) => void (r.app.log.failing = failing),
  );

/** Every command a run may draw. */
export function commandArbitraries(): fc.Arbitrary<Command>[] {
  const tile = fc.integer({ min: 0, max: TILES.length - 1 });
  const slot = fc.integer({ min: 0, max: 6 });
  return [
    fc.tuple(tile, fc.constantFrom(1 as const, 2 as const)).map(([t, n]) => tapTile(t, n)),
    fc.constant(appBarBack),
    fc.constant(systemBack),
    fc.constant(menuButton),
    fc.constantFrom(...ENTRIES).map(menuEntry),
    fc.constantFrom(...ENTRIES).map(besideEntry),
    fc.constant(dialogOk),
    fc.constant(outsideDialog),
    fc.boolean().map(exitAnswer),
    stepsArb.map(({ name, steps }) => webEvents('top', 0, name, steps)),
    stepsArb.map(({ name, steps }) => webEvents('top', 0, name, steps)),
    fc
      .tuple(fc.nat(), stepsArb)
      .map(([pick, { name, steps }]) => webEvents('popped', pick, name, steps)),
    fc
      .tuple(
        slot,
        fc.constantFrom<AdAction>(
          'answer with an ad',
          'answer with no fill',
          'user closes',
          'closed',
          'loaded',
          'failedToLoad',
        ),
      )
      .map(([s, action]) => adEvent(s, action)),
    fc
      .tuple(fc.constantFrom(...REQUESTS), fc.constantFrom(...FAULTS, undefined))
      .map(([request, fault]) => setFault(request, fault)),
    fc.boolean().map(setLogFailing),
    fc.constant(tryAgain),
    fc.constantFrom(10, 30).map(timePasses),
    fc.boolean().map(webViewRendering),
  ];
}

/** The app and the model agree on everything the user and the outside components can see. */
export function agree(m: AppModel, r: Real) {
  const { app } = r;
  const mounted = app.webViews.flatMap((view, i) => (view.mounted ? [i] : []));
  expect(mounted).toEqual(
    m.stack
      .map((i) => m.pages[i].view)
      .filter((view) => view >= 0)
      .sort((a, b) => a - b),
  );
  expect(app.webViews).toHaveLength(m.views.length);
  expect(
    screen.queryAllByTestId('page-render-error', { includeHiddenElements: true }),
  ).toHaveLength(m.stack.filter((i) => m.pages[i].crashed).length);
  m.views.forEach((modelled, i) => {
    const view = app.webViews[i];
    const page = m.pages[modelled.page];
    expect(view.created.url).toBe(modelled.url);
    expect(view.created.options.javaScriptCanOpenWindowsAutomatically).toBe(page.service);
    expect(view.requests).toEqual(modelled.requests);
  });

  m.ads.forEach((ad, slot) => {
    const fake = r.slots[slot];
    if (!ad.alive) return expect(fake).toBeUndefined();
    expect({
      load: fake!.count('load'),
      isLoaded: fake!.count('isLoaded'),
      show: fake!.count('show'),
      showing: fake!.isShowing,
    }).toEqual({ load: ad.loads, isLoaded: ad.asks, show: ad.shows, showing: ad.showing });
  });

  const clicks = app.log.lines.filter((line) => line.startsWith('Clicks : '));
  const failures = app.log.lines.filter((line) => !line.startsWith('Clicks : '));
  expect(clicks).toEqual(m.clickLines);
  // Failures arrive as their promises settle, in an order no rule fixes.
  expect([...failures].sort()).toEqual([...m.failureLines].sort());

  const hidden = { includeHiddenElements: true };
  // The four described entries, and Downloads, which the model leaves untapped.
  expect(screen.queryAllByTestId(/^menu-entry-/, hidden)).toHaveLength(m.menuOpen ? 5 : 0);
  expect(screen.queryByTestId('info-dialog', hidden) !== null).toBe(m.dialog?.kind === 'info');
  expect(screen.queryByTestId('exit-dialog', hidden) !== null).toBe(m.dialog?.kind === 'exit');
  expect(screen.queryAllByTestId('loading-cover', hidden)).toHaveLength(
    m.stack.filter((i) => m.isCovered(m.pages[i])).length,
  );
  expect(screen.queryAllByTestId('page-error', hidden)).toHaveLength(
    m.stack.filter((i) => m.pages[i].failure && !m.pages[i].crashed).length,
  );
  if (m.adShowing) {
    expect(screen.getByText('Test ad')).toBeOnTheScreen();
  } else if (m.top) {
    expect(screen.getByText(m.top.title)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-cover') !== null).toBe(m.isCovered(m.top));
    expect(screen.queryByTestId('page-error') !== null).toBe(!!m.top.failure && !m.top.crashed);
    expect(screen.queryByTestId('page-render-error') !== null).toBe(m.top.crashed);
  } else if (m.dialog?.kind === 'info') {
    expect(within(screen.getByTestId('info-dialog')).getByText(m.dialog.title)).toBeOnTheScreen();
  } else if (!m.dialog) {
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
  }
  expect(r.exitApp).toHaveBeenCalledTimes(m.exits);
}
