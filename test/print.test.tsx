import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExpoPrint from 'expo-print/build/ExponentPrint';
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

import type { PrintRequest } from '@/platform/web_view';
import { renderApp } from './render_app';
import { khasraKhatauniTile, websiteTile, pageTitle, pageUrl } from './tiles';

// expo-print's own JavaScript runs; only its native module (ExpoPrint, made by
// jest-expo with a jest.fn for each function) is told how to answer. React
// Native's AppState runs too, on a native module that starts the app active;
// AppStateModule.kt sends its changes as `appStateDidChange` device events.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
const appStateBecomes = (state: string) =>
  act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));
const nativePrint = ExpoPrint.print as jest.Mock;

const RECORD_TILE = khasraKhatauniTile.englishTitle;
const RECORD_URL = pageUrl(khasraKhatauniTile);
const SNAPSHOT = '<!DOCTYPE html><html><head><base href="x"></head><body>Khasra</body></html>';

/** A print request from the page's top document, just after the citizen's tap on its Print. */
const request = (overrides: Partial<PrintRequest> = {}): PrintRequest => ({
  origin: 'https://bhuiyan.cg.nic.in',
  topDocument: true,
  userActivated: true,
  firstInDocument: false,
  title: 'Khasra report',
  html: SNAPSHOT,
  notes: [],
  ...overrides,
});

/** Opens a tile's page and lets its document load and show. */
function openShown(tile: string, url: string) {
  const app = renderApp();
  fireEvent.press(screen.getByText(tile));
  const view = app.webViews.at(-1)!;
  view.loadDocument(url);
  return { ...app, view };
}

const printLines = (lines: readonly string[]) => lines.filter((line) => /^Print /.test(line));

beforeEach(() => {
  nativePrint.mockReset();
  nativePrint.mockResolvedValue(undefined);
});

describe('Print on a service page', () => {
  it('opens the dialog for a page’s own print() once a load, and again only after a tap', async () => {
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request({ userActivated: false, firstInDocument: true }));
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    view.print(request({ userActivated: false, firstInDocument: false }));
    view.print(request({ userActivated: false, firstInDocument: false }));
    await waitFor(() =>
      expect(printLines(log.lines)).toEqual([
        'Print refused: the page asked to print again with no tap',
        'Print refused: the page asked to print again with no tap',
      ]),
    );
    expect(nativePrint).toHaveBeenCalledTimes(1);
  });

  it('names the job by the page’s title on one line, cut short, whatever the page makes it', async () => {
    const { view } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request({ title: `Khasra\n\u0000report ${'x'.repeat(4_000_000)}` }));
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    const { jobName } = nativePrint.mock.calls[0][0] as { jobName: string };
    expect(jobName).toHaveLength(100);
    expect(jobName).toMatch(/^Khasra report x+…$/);
  });

  it('prints the top document’s snapshot once, on A4, named by the page’s title', async () => {
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    expect(view.created.options.printing).toBe(true);
    view.print(request());
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    expect(nativePrint).toHaveBeenCalledWith({
      html: SNAPSHOT,
      width: 595,
      height: 842,
      jobName: 'Khasra report',
    });
    expect(printLines(log.lines)).toEqual([]);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  it.each([
    [
      'another host',
      { origin: 'https://elsewhere.example' },
      "https://elsewhere.example is not one of the app's hosts",
    ],
    [
      'an app host by the wrong scheme',
      { origin: 'http://bhuiyan.cg.nic.in' },
      "http://bhuiyan.cg.nic.in is not one of the app's hosts",
    ],
    ['a frame', { topDocument: false }, 'it did not come from the top document of the page'],
    ['an origin that is no address', { origin: 'null' }, 'its origin "null" is not an address'],
    [
      'a page too large',
      { html: null, problem: 'the page is too large to print (9000000 characters, at most 1)' },
      'the page is too large to print (9000000 characters, at most 1)',
    ],
  ])('prints nothing from %s, and says why in one line', async (_, overrides, reason) => {
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request(overrides));
    await waitFor(() => expect(printLines(log.lines)).toEqual([`Print refused: ${reason}`]));
    expect(nativePrint).not.toHaveBeenCalled();
  });

  it('gives the portal home page no print path', () => {
    const { view } = openShown(websiteTile.englishTitle, pageUrl(websiteTile));
    expect(view.created.options.printing).toBe(false);
    view.print(request());
    expect(nativePrint).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a module that rejects',
      () => nativePrint.mockRejectedValue(new Error('There was an error while trying to print')),
      'Print failed: There was an error while trying to print',
    ],
    [
      'a module that throws',
      () =>
        nativePrint.mockImplementation(() => {
          throw new Error('PrintManager is not available');
        }),
      'Print failed: PrintManager is not available',
    ],
    [
      'a print the user cancelled',
      () => nativePrint.mockRejectedValue(new Error('Printing did not complete')),
      'Print failed: Printing did not complete',
    ],
  ])('leaves one debug line and the page as it was after %s', async (_, fail, line) => {
    fail();
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request());
    await waitFor(() => expect(printLines(log.lines)).toEqual([line]));
    expect(screen.getByText(pageTitle(khasraKhatauniTile))).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getByTestId('web-view-layer')).toBeVisible();
    // The next Print goes through again.
    nativePrint.mockReset();
    nativePrint.mockResolvedValue(undefined);
    view.print(request());
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
  });

  it('opens no second dialog for a second Print while the first is under way', async () => {
    let finish = () => {};
    nativePrint.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request());
    view.print(request());
    await waitFor(() =>
      expect(printLines(log.lines)).toEqual(['Print failed: a print dialog is already open']),
    );
    expect(nativePrint).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(nativePrint.mock.results[0].value).resolves.toBeUndefined());
  });

  it('prints what the page could copy, with a debug line for each thing it could not', async () => {
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    const note = 'a canvas could not be read (SecurityError): it prints blank';
    view.print(request({ notes: [note] }));
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    expect(printLines(log.lines)).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith('Print:'))).toEqual([`Print: ${note}`]);
  });

  it('opens no second dialog for a Print while Android’s print dialog is up (the app in the background)', async () => {
    const { view, log } = openShown(RECORD_TILE, RECORD_URL);
    view.print(request());
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    // The dialog is an activity of its own: the app pauses (AppStateModule.onHostPause).
    appStateBecomes('background');
    view.print(request());
    await waitFor(() =>
      expect(printLines(log.lines)).toEqual(['Print failed: a print dialog is already open']),
    );
    expect(nativePrint).toHaveBeenCalledTimes(1);
    appStateBecomes('active');
    view.print(request());
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(2));
  });

  it('prints while the page still loads, without waiting for it', async () => {
    const app = renderApp();
    fireEvent.press(screen.getByText(RECORD_TILE));
    const view = app.webViews.at(-1)!;
    view.progress(10);
    view.loadStart(RECORD_URL);
    view.print(request());
    await waitFor(() => expect(nativePrint).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
  });
});
