/*
 * Drives the page screen through a scripted web view and checks what the user sees and what the
 * app asks of the view. A test opens a tile, plays load events on the view that the tile created,
 * then reads the cover, the error view, the view's recorded requests or the debug log. Failed
 * loads also set off answers that come later, so several of those tests let them arrive before
 * ending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { hideChromeCss, viewportScript } from '@/webview';

import { androidLoadOrders } from './fakes/android_load_orders';
import { RENDERER_REMAKE_INTERVAL_MS } from '@/pages/web_page_frame';

import { NAVIGATIONS, orderCasesAt, sheetsOf } from './android_order_cases';
import { answersArrive, renderApp } from './render_app';
import { khasraTile, mapTile, websiteTile, pageTitle, pageUrl } from './tiles';

const KHASRA_URL = pageUrl(khasraTile);
const MAP_URL = pageUrl(mapTile);
const { NEXT_URL, ORDER_CASES, addressFor } = orderCasesAt(MAP_URL);
const PORTAL_HOME_URL = pageUrl(websiteTile);

/**
 * Pressing the tile creates the web view during the press, so the newest instance is the one this
 * page uses. The app's own handles are returned with it, for tests that also read the log or count
 * the views.
 */
function open(tileLabel: string) {
  const app = renderApp();
  fireEvent.press(screen.getByText(tileLabel));
  const view = app.webViews.at(-1)!;
  return { ...app, view };
}

/**
 * The query gives null when there is no match, where a get would throw, so the same helper serves
 * for both covered and uncovered.
 */
const isCovered = () => screen.queryByTestId('loading-cover') !== null;

describe('the injected texts', () => {
  it('hides the chrome with the portal style sheet, byte for byte', () => {
    // The length pins the whitespace too: lines of 107, 4 and 64 characters plus two line breaks
    // make 177.
    expect(hideChromeCss).toHaveLength(177);
    expect(hideChromeCss.split('\n')).toEqual([
      '   .header-wrapper, .megamenu-wraper, .col-md-8 col-md-offset-2 table-responsive, .navbar-fixed-top, #myBtn',
      '    ',
      ' '.repeat(30) + '{display:none;visibility: hidden;}',
    ]);
  });

  it('widens the viewport with the script, byte for byte', () => {
    expect(viewportScript).toHaveLength(155);
    // The doubled backslash in this template stands for one, so the script text itself must hold a
    // backslash before each quote.
    expect(viewportScript).toContain(`querySelector('meta[name=\\"viewport\\"]')`);
    expect(viewportScript).toContain('/ 10024));');
  });
});

describe('a web page while it loads', () => {
  it.each([
    ['a service page', mapTile.englishTitle, MAP_URL, pageTitle(mapTile)],
    ['the portal home page', websiteTile.englishTitle, PORTAL_HOME_URL, pageTitle(websiteTile)],
  ])('%s shows the spinner until its first load stops', (_, tile, url, title) => {
    const { view } = open(tile);
    expect(view.created).toMatchObject({ url, headers: {} });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // A hidden layer is left out of ordinary queries, so it has to be asked for explicitly here.
    // After the stop it is found without the option, which shows that it is no longer hidden.
    expect(screen.getByTestId('web-view-layer', { includeHiddenElements: true })).not.toBeVisible();

    // Progress comes both before and after the start, and neither report may lift the cover; only
    // the stop does.
    view.progress(10);
    view.loadStart(url);
    view.progress(80);
    expect(isCovered()).toBe(true);

    view.loadStop(url);
    expect(isCovered()).toBe(false);
    expect(screen.getByTestId('web-view-layer')).toBeVisible();
    expect(view.mounted).toBe(true);
  });

  it('covers the page again while a followed link loads, and reveals it when it stops', () => {
    const { view } = open(mapTile.englishTitle);
    view.loadDocument(MAP_URL);
    view.loadStart(`${MAP_URL}next.html`);
    expect(isCovered()).toBe(true);
    view.loadStop(`${MAP_URL}next.html`);
    expect(isCovered()).toBe(false);
  });

  it('ends revealed after a stop reported twice', () => {
    const { view } = open(mapTile.englishTitle);
    view.loadStart(MAP_URL);
    view.loadStop(MAP_URL);
    // The second stop must leave the cover off, so a stop cannot be handled as a toggle.
    view.loadStop(MAP_URL);
    expect(isCovered()).toBe(false);
  });

  it('keeps the one web view it created for the whole page', () => {
    const { view, webViews } = open(mapTile.englishTitle);
    view.loadDocument(MAP_URL);
    view.loadDocument(`${MAP_URL}next.html`);
    expect(webViews).toHaveLength(1);
  });
});

describe('the orders a phone reports loads in', () => {
  it.each(ORDER_CASES)('%s ends shown', async (_, before, order, sheetsPerDocument) => {
    const { view } = open(mapTile.englishTitle);
    for (const first of before) view.play(first, MAP_URL);
    // Documents made by the preceding orders are counted first and sliced off below, so the sheets
    // compared belong only to the order under test.
    const known = view.documents.length;
    view.play(order, addressFor(before));
    expect(isCovered()).toBe(false);
    expect(sheetsOf(view.documents.slice(known))).toEqual(sheetsPerDocument);
    await answersArrive();
  });

  it('leaves the portal home page as it comes, whatever the order', async () => {
    const { view } = open(websiteTile.englishTitle);
    // The three orders run one after another on the same view, so the page must also recover from
    // the failed load in the middle.
    for (const order of ['normalLoad', 'failedLoad', 'sameDocumentNavigation'] as const)
      view.play(order, PORTAL_HOME_URL);
    expect(isCovered()).toBe(false);
    expect(view.requests).toEqual([]);
    await answersArrive();
  });
});

describe('feedback from the moment a navigation starts', () => {
  it.each(NAVIGATIONS)(
    '%s on a shown page is covered from its first progress report, and ends uncovered',
    async (order) => {
      const { view } = open(mapTile.englishTitle);
      view.play('normalLoad', MAP_URL);
      // The first step is played alone, to catch a cover that would appear only at a later event
      // of the same navigation.
      const [first, ...rest] = androidLoadOrders[order](NEXT_URL);
      view.playSteps([first]);
      expect(isCovered()).toBe(true);
      view.playSteps(rest);
      expect(isCovered()).toBe(false);
      await answersArrive();
    },
  );

  it('keeps a document load covered past a report of 100 until it stops', () => {
    const { view } = open(mapTile.englishTitle);
    view.play('normalLoad', MAP_URL);
    const link = androidLoadOrders.followedLink(NEXT_URL);
    // Everything but the last step is played: the new document is already the shown one, yet the
    // cover must stay until the final step.
    view.playSteps(link.slice(0, -1));
    expect(view.shownDocument.url).toBe(NEXT_URL);
    expect(isCovered()).toBe(true);
    view.playSteps(link.slice(-1));
    expect(isCovered()).toBe(false);
  });
});

const ERROR_TEXTS = [
  `“${pageTitle(mapTile)}” नहीं खुल सका`,
  `“${pageTitle(mapTile)}” could not be opened`,
];
const TRY_AGAIN = 'फिर से कोशिश करें / Try again';
const showsError = () => screen.queryByTestId('page-error') !== null;

describe('a page that cannot load', () => {
  // The middle column lists the orders played before the failure. The failing address differs from
  // the page's own in the second row, so the host shown must be elsewhere.example and not the
  // map's.
  it.each([
    ['its first load', [] as const, MAP_URL],
    ['a followed link', ['normalLoad'] as const, 'https://elsewhere.example/x'],
  ])('says so after %s, with the failing host and a way on', (_, before, failing) => {
    const { view } = open(mapTile.englishTitle);
    for (const order of before) view.play(order, MAP_URL);
    view.play('failedLoad', failing);
    for (const text of ERROR_TEXTS) expect(screen.getByText(text)).toBeVisible();
    expect(screen.getByText(new URL(failing).host)).toBeVisible();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(isCovered()).toBe(false);
    expect(screen.getByTestId('web-view-layer', { includeHiddenElements: true })).not.toBeVisible();

    // The address that failed, where the citizen was going.
    fireEvent.press(screen.getByText(TRY_AGAIN));
    // The retry goes to the address that failed: in the second row that is the followed link,
    // although the page was opened for the map.
    expect(view.requests.at(-1)).toBe(`load:${failing}`);
    expect(showsError()).toBe(false);
    // The cover is back as soon as the button is pressed, before the view has reported anything
    // about the new load.
    expect(isCovered()).toBe(true);
    view.play('normalLoad', failing);
    expect(isCovered()).toBe(false);
    expect(screen.getByTestId('web-view-layer')).toBeVisible();
  });

  it('keeps its one web view through failures and retries', async () => {
    const { view, webViews } = open(mapTile.englishTitle);
    view.play('failedLoad', MAP_URL);
    await answersArrive();
    fireEvent.press(screen.getByText(TRY_AGAIN));
    view.play('failedLoad', MAP_URL);
    await answersArrive();
    expect(showsError()).toBe(true);
    expect(isCovered()).toBe(false);
    // A retry reuses the same view by asking it to load again. Only a dead renderer calls for a
    // new one, as the next suite shows.
    expect(webViews).toEqual([view]);
    expect(view.mounted).toBe(true);
  });

  it('shows the error again, with a debug line, when the view refuses to load', async () => {
    const { view, log } = open(mapTile.englishTitle);
    view.play('failedLoad', MAP_URL);
    // The refusal arrives as a rejected promise, after the press has already hidden the error,
    // hence the wait for it to return.
    view.faults.set('loadUrl', 'reject');
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await waitFor(() => expect(showsError()).toBe(true));
    expect(isCovered()).toBe(false);
    expect(log.lines).toContain('Reload failed: loadUrl rejected');
  });

  it('still goes back from the error view', async () => {
    const { view } = open(mapTile.englishTitle);
    view.play('failedLoad', MAP_URL);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(view.mounted).toBe(false));
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
  });
});

describe('a web view whose renderer died', () => {
  let now = 1_000_000;
  // The mock reads the variable at each call, so adding to it moves the app's clock without
  // waiting or fake timers.
  beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));
  afterEach(() => jest.restoreAllMocks());

  const dies = (view: { playSteps(steps: { kind: 'rendererGone' }[]): void }) =>
    view.playSteps([{ kind: 'rendererGone' }]);

  it.each([
    ['while its page loads', [] as const],
    ['once its page is shown', ['normalLoad', 'followedLink'] as const],
  ])('is made again %s, for the page’s address, covered until it loads', (_, before) => {
    const { view, webViews, log } = open(khasraTile.englishTitle);
    for (const order of before) view.play(order, KHASRA_URL);
    dies(view);
    expect(webViews).toHaveLength(2);
    // The dead view is unmounted and a second one takes its place. It starts with no page loaded,
    // so it needs the cover, the style sheet and the script all over again.
    const remade = webViews[1];
    expect(view.mounted).toBe(false);
    expect(remade.created).toMatchObject({ url: KHASRA_URL, headers: {} });
    expect(isCovered()).toBe(true);
    expect(log.lines).toContain(`Web view renderer gone: a new web view for ${KHASRA_URL}`);

    remade.play('normalLoad', KHASRA_URL);
    expect(isCovered()).toBe(false);
    expect(remade.requests).toContain(`css:${hideChromeCss}`);
    expect(remade.requests).toContain(`script:${viewportScript}`);
  });

  it('is made again at most once in 30 s; after that the error view offers a new one', () => {
    const { view, webViews, log } = open(mapTile.englishTitle);
    dies(view);
    // One millisecond short of the interval since the first death, so this second death must not
    // bring another automatic remake: the count stays at two.
    now += RENDERER_REMAKE_INTERVAL_MS - 1;
    dies(webViews[1]);
    expect(webViews).toHaveLength(2);
    expect(showsError()).toBe(true);
    expect(screen.getByText(new URL(MAP_URL).host)).toBeVisible();
    expect(log.lines).toContain(
      `Web view renderer gone again within 30 s: the error view for ${MAP_URL}`,
    );

    // Unlike a retry after a failed load, this one builds a third view, because the one on hand
    // has no renderer left to load with.
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(webViews).toHaveLength(3);
    expect(webViews[2].created.url).toBe(MAP_URL);
    expect(isCovered()).toBe(true);
    webViews[2].play('normalLoad', MAP_URL);
    expect(isCovered()).toBe(false);

    // The clock now stands exactly one interval after the first remake, and that is enough for
    // another. The view made by the button is only 1 ms old here, so making it must not have
    // restarted the interval.
    now += 1;
    dies(webViews[2]);
    expect(webViews).toHaveLength(4);
    expect(showsError()).toBe(false);
  });
});

describe('cleaning up the portal page', () => {
  it.each([
    ['the Khasra page', khasraTile.englishTitle, KHASRA_URL, true],
    ['another service page', mapTile.englishTitle, MAP_URL, false],
  ])(
    '%s gets the style sheet on every progress report and once more at each stop',
    (_, tile, url, runsViewportScript) => {
      const { view } = open(tile);
      view.loadDocument(url, [10, 70, 100]);
      view.loadDocument(`${url}?page=2`, [50, 100]);

      const perReport = runsViewportScript
        ? [`css:${hideChromeCss}`, `script:${viewportScript}`]
        : [`css:${hideChromeCss}`];
      // Expected requests for one load: the per-report group repeated, then a single style sheet
      // for the stop, without the script. On the Khasra page three reports give 3 × 2 + 1 = 7 and
      // two give 5, so 12 in all; on the other page 4 + 3 = 7.
      const load = (reports: number) => [
        ...Array.from({ length: reports }, () => perReport).flat(),
        `css:${hideChromeCss}`,
      ];
      expect(view.requests).toEqual([...load(3), ...load(2)]);
    },
  );

  it('has sent the style sheet to the revealed document while the cover was still on', () => {
    const { view } = open(mapTile.englishTitle);
    const coveredAtEachSheet: boolean[] = [];
    const inject = view.handle.injectCss;
    // The wrapper notes whether the cover is on at the moment of each call, then passes the sheet
    // on, so the document still receives it and can be checked afterwards.
    view.handle.injectCss = (css) => {
      coveredAtEachSheet.push(isCovered());
      return inject(css);
    };
    view.play('injectionBeforeCommit', MAP_URL);
    expect(isCovered()).toBe(false);
    expect(view.shownDocument).toMatchObject({ url: MAP_URL, styleSheets: 1 });
    // Four sheets were sent, all under the cover, yet the revealed document holds one. A sheet
    // sent too early does not reach it, which is why sending is repeated up to the stop.
    expect(coveredAtEachSheet).toEqual([true, true, true, true]);
  });

  it('opens the Khasra page with scripts allowed to open windows, like every service page', () => {
    const { view } = open(khasraTile.englishTitle);
    expect(view.created.options.javaScriptCanOpenWindowsAutomatically).toBe(true);
  });

  it('leaves the portal home page as it comes', () => {
    const { view } = open(websiteTile.englishTitle);
    view.loadDocument(PORTAL_HOME_URL);
    // A second address on the same page shows that the exemption covers later navigations as well
    // as the first load.
    view.loadDocument(`${PORTAL_HOME_URL}?next`);
    expect(view.requests).toEqual([]);
    expect(view.created.options.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('writes a refused injection to the debug log and keeps the page working', async () => {
    const { view, log } = open(khasraTile.englishTitle);
    // Every style sheet is refused here, and the cover must still lift at the stop: revealing the
    // page cannot depend on an injection succeeding.
    view.handle.injectCss = () => Promise.reject(new Error('the web view is gone'));
    view.loadDocument(KHASRA_URL, [40]);
    await waitFor(() => expect(log.lines).toContain('Injection failed: the web view is gone'));
    expect(isCovered()).toBe(false);
  });
});

describe('downloads', () => {
  it.each([
    ['a service page', mapTile.englishTitle],
    ['the portal home page', websiteTile.englishTitle],
  ])('%s writes a download request twice and does nothing else', (_, tile) => {
    const { view, log } = open(tile);
    view.loadDocument(MAP_URL);
    // Requests and log lines from the load itself are counted first, so that only what the
    // download adds is compared.
    const before = view.requests.length;
    const linesBefore = log.lines.length;
    view.download('https://bhuiyan.cg.nic.in/report.pdf');
    // One download request yields the same line twice; merging the two would fail here.
    expect(log.lines.slice(linesBefore)).toEqual([
      'onDownloadStart https://bhuiyan.cg.nic.in/report.pdf',
      'onDownloadStart https://bhuiyan.cg.nic.in/report.pdf',
    ]);
    expect(view.requests).toHaveLength(before);
    expect(isCovered()).toBe(false);
  });
});

describe('the keyboard', () => {
  const PAGE = { x: 0, y: 0, width: 400, height: 800 };
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
    act(async () => {
      // The height follows from the keyboard's top edge: 480 on a page of 800 leaves 320, and
      // hiding it at 800 leaves 0.
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 400, height: PAGE.height - screenY },
      });
    });

  it('never covers the web view: the page ends above it while it is up', async () => {
    open(mapTile.englishTitle);
    const page = screen.getByTestId('web-page');
    // No native layout runs under Jest, so the page is told its frame by hand. It needs that to
    // work out how far the keyboard overlaps it.
    await act(async () =>
      fireEvent(page, 'layout', { nativeEvent: { layout: PAGE }, persist() {} }),
    );
    expect(page).toHaveStyle({ paddingBottom: 0 });

    await keyboard('keyboardDidShow', 480);
    expect(page).toHaveStyle({ paddingBottom: 320 });
    // The body fills what the padding leaves, so the web view shrinks and is not pushed under the
    // keyboard.
    expect(screen.getByTestId('page-body')).toHaveStyle({ flex: 1 });

    await keyboard('keyboardDidHide', PAGE.height);
    expect(page).toHaveStyle({ paddingBottom: 0 });
  });
});

describe('leaving a page', () => {
  // The system action is sent as the device event that React Native's back handler listens to, so
  // both rows go through the app's own handling.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes the page at once, even mid-load, without asking', async (_, goBack) => {
    const { view } = open(mapTile.englishTitle);
    view.loadDocument(MAP_URL);
    // This load is started and never stopped, so the page is left while covered. Going back must
    // not wait for the stop.
    view.loadStart(`${MAP_URL}next.html`);
    goBack();
    // The view goes only once the screen has been removed, which may come after the press returns.
    await waitFor(() => expect(view.mounted).toBe(false));
    expect(screen.queryByText('Are You Sure?')).toBeNull();
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
  });
});
