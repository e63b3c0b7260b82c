import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { hideChromeCss, viewportScript } from '@/webview';

import { addressFor, ORDER_CASES, sheetsOf } from './android_order_cases';
import { renderApp } from './render_app';

const KHASRA_URL = 'https://bhuiyan.cg.nic.in/User/Selection_Report_For_KhasraDetail.aspx';
const MAP_URL = 'http://bhunaksha.cg.nic.in/';
const PORTAL_HOME_URL = 'https://bhuiyan.cg.nic.in/Default.aspx';

function open(tileLabel: string) {
  const app = renderApp();
  fireEvent.press(screen.getByText(tileLabel));
  const view = app.webViews.at(-1)!;
  return { ...app, view };
}

const isCovered = () => screen.queryByTestId('loading-cover') !== null;

describe('the injected texts', () => {
  it('hides the chrome with the portal style sheet, byte for byte', () => {
    expect(hideChromeCss).toHaveLength(177);
    expect(hideChromeCss.split('\n')).toEqual([
      '   .header-wrapper, .megamenu-wraper, .col-md-8 col-md-offset-2 table-responsive, .navbar-fixed-top, #myBtn',
      '    ',
      ' '.repeat(30) + '{display:none;visibility: hidden;}',
    ]);
  });

  it('widens the viewport with the script, byte for byte', () => {
    expect(viewportScript).toHaveLength(155);
    expect(viewportScript).toContain(`querySelector('meta[name=\\"viewport\\"]')`);
    expect(viewportScript).toContain('/ 10024));');
  });
});

describe('a web page while it loads', () => {
  it.each([
    ['a service page', 'Bhu-Naksha', MAP_URL, 'Bhu-Naksha'],
    ['the portal home page', 'Open Website', PORTAL_HOME_URL, 'Website'],
  ])('%s shows the spinner until its first load stops', (_, tile, url, title) => {
    const { view } = open(tile);
    expect(view.created).toMatchObject({ url, headers: {} });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view-layer', { includeHiddenElements: true })).not.toBeVisible();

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
    const { view } = open('Bhu-Naksha');
    view.loadDocument(MAP_URL);
    view.loadStart(`${MAP_URL}next.html`);
    expect(isCovered()).toBe(true);
    view.loadStop(`${MAP_URL}next.html`);
    expect(isCovered()).toBe(false);
  });

  it('ends revealed after a stop reported twice', () => {
    const { view } = open('Bhu-Naksha');
    view.loadStart(MAP_URL);
    view.loadStop(MAP_URL);
    view.loadStop(MAP_URL);
    expect(isCovered()).toBe(false);
  });

  it('keeps the one web view it created for the whole page', () => {
    const { view, webViews } = open('Bhu-Naksha');
    view.loadDocument(MAP_URL);
    view.loadDocument(`${MAP_URL}next.html`);
    expect(webViews).toHaveLength(1);
  });
});

describe('the orders a phone reports loads in', () => {
  it.each(ORDER_CASES)('%s ends shown', (_, before, order, sheetsPerDocument) => {
    const { view } = open('Bhu-Naksha');
    for (const first of before) view.play(first, MAP_URL);
    const known = view.documents.length;
    view.play(order, addressFor(before));
    expect(isCovered()).toBe(false);
    expect(sheetsOf(view.documents.slice(known))).toEqual(sheetsPerDocument);
  });

  it('leaves the portal home page as it comes, whatever the order', () => {
    const { view } = open('Open Website');
    for (const order of ['normalLoad', 'failedLoad', 'sameDocumentNavigation'] as const)
      view.play(order, PORTAL_HOME_URL);
    expect(isCovered()).toBe(false);
    expect(view.requests).toEqual([]);
  });
});

describe('cleaning up the portal page', () => {
  it.each([
    ['the Khasra page', 'Khasra Description', KHASRA_URL, true],
    ['another service page', 'Bhu-Naksha', MAP_URL, false],
  ])(
    '%s gets the style sheet on every progress report and once more at each stop',
    (_, tile, url, runsViewportScript) => {
      const { view } = open(tile);
      view.loadDocument(url, [10, 70, 100]);
      view.loadDocument(`${url}?page=2`, [50, 100]);

      const perReport = runsViewportScript
        ? [`css:${hideChromeCss}`, `script:${viewportScript}`]
        : [`css:${hideChromeCss}`];
      const load = (reports: number) => [
        ...Array.from({ length: reports }, () => perReport).flat(),
        `css:${hideChromeCss}`,
      ];
      expect(view.requests).toEqual([...load(3), ...load(2)]);
    },
  );

  it('has sent the style sheet to the revealed document while the cover was still on', () => {
    const { view } = open('Bhu-Naksha');
    const coveredAtEachSheet: boolean[] = [];
    const inject = view.handle.injectCss;
    view.handle.injectCss = (css) => {
      coveredAtEachSheet.push(isCovered());
      return inject(css);
    };
    view.play('injectionBeforeCommit', MAP_URL);
    expect(isCovered()).toBe(false);
    expect(view.shownDocument).toMatchObject({ url: MAP_URL, styleSheets: 1 });
    expect(coveredAtEachSheet).toEqual([true, true, true, true]);
  });

  it('opens the Khasra page with scripts allowed to open windows, like every service page', () => {
    const { view } = open('Khasra Description');
    expect(view.created.options.javaScriptCanOpenWindowsAutomatically).toBe(true);
  });

  it('leaves the portal home page as it comes', () => {
    const { view } = open('Open Website');
    view.loadDocument(PORTAL_HOME_URL);
    view.loadDocument(`${PORTAL_HOME_URL}?next`);
    expect(view.requests).toEqual([]);
    expect(view.created.options.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('writes a refused injection to the debug log and keeps the page working', async () => {
    const { view, log } = open('Khasra Description');
    view.handle.injectCss = () => Promise.reject(new Error('the web view is gone'));
    view.loadDocument(KHASRA_URL, [40]);
    await waitFor(() => expect(log.lines).toContain('Injection failed: the web view is gone'));
    expect(isCovered()).toBe(false);
  });
});

describe('downloads', () => {
  it.each([
    ['a service page', 'Bhu-Naksha'],
    ['the portal home page', 'Open Website'],
  ])('%s writes a download request twice and does nothing else', (_, tile) => {
    const { view, log } = open(tile);
    view.loadDocument(MAP_URL);
    const before = view.requests.length;
    const linesBefore = log.lines.length;
    view.download('https://bhuiyan.cg.nic.in/report.pdf');
    expect(log.lines.slice(linesBefore)).toEqual([
      'onDownloadStart https://bhuiyan.cg.nic.in/report.pdf',
      'onDownloadStart https://bhuiyan.cg.nic.in/report.pdf',
    ]);
    expect(view.requests).toHaveLength(before);
    expect(isCovered()).toBe(false);
  });
});

describe('leaving a page', () => {
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes the page at once, even mid-load, without asking', async (_, goBack) => {
    const { view } = open('Bhu-Naksha');
    view.loadDocument(MAP_URL);
    view.loadStart(`${MAP_URL}next.html`);
    goBack();
    await waitFor(() => expect(view.mounted).toBe(false));
    expect(screen.queryByText('Are You Sure?')).toBeNull();
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
  });
});
