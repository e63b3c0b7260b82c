import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import NativeRNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { hideChromeCss } from '@/webview';
import { orderCasesAt, sheetsOf } from '../android_order_cases';
import { dispatchedCommands } from '../fakes/web_view_native';
import { answersArrive, renderApp } from '../render_app';
import { androidLoadOrders, type NativeStep } from '../fakes/android_load_orders';
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import { MAX_MESSAGE_CHARS, NativeWebView } from '@/platform/web_views/native_web_view';
import type {
  OtherAppLink,
  PageDownload,
  PrintRequest,
  WebViewHandle,
  WebViewProps,
} from '@/platform/web_view';
import { MAX_SNAPSHOT_CHARS } from '@/platform/page_scripts/page_print';
import { khasraTile, mapTile, pageTitle, pageUrl } from '../tiles';
import { secretIn } from '../page_path_secret';

const { MAP_URL, NEXT_URL, ORDER_CASES, addressFor } = orderCasesAt(pageUrl(mapTile));
/** The heading of the map page's error view. */
const MAP_ERROR_HEADING = `“${pageTitle(mapTile)}” could not be opened`;

/**
 * The library's own JavaScript runs here; only its native side is replaced:
 * the native view renders as React Native's test preset renders host views,
 * its commands are recorded, and its native module is a small stub.
 */
const commands = dispatchedCommands;
/* eslint-disable @typescript-eslint/no-require-imports -- a mock's factory loads its module */
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  require('../fakes/web_view_native').recordingRendererProxy(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('../fakes/web_view_native').webViewModuleStub(),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const injected = () =>
  commands.filter((c) => c.command === 'injectJavaScript').map((c) => c.args[0] as string);

/** A mark of the print script, in whatever command carries it. */
const PRINT_SCRIPT_MARK = 'window.__korvanaPrint';

/**
 * The native view's side of one web view: its documents and the events it
 * sends. The print script the library would run at each document's start is
 * lost here, as Android does not assure it: a document has the print path
 * only if a command brings it, and then says so over the bridge, with its
 * address, as the script does.
 */
class NativeSide {
  readonly documents = [{ url: 'about:blank', hasRoot: true, styleSheets: 0, printScripts: 0 }];
  private seen = 0;

  private get view() {
    return screen.getByTestId('web-view', { includeHiddenElements: true });
  }

  private send(name: string, nativeEvent: object) {
    this.record();
    let defaultPrevented = false;
    fireEvent(this.view, name, {
      nativeEvent: { title: '', canGoBack: false, canGoForward: false, ...nativeEvent },
      persist() {},
      preventDefault: () => void (defaultPrevented = true),
      isDefaultPrevented: () => defaultPrevented,
    });
    this.record();
  }

  /** Style sheets sent since last looked at reach the document shown now, if it has a root. */
  private record() {
    const shown = this.documents.at(-1)!;
    const scripts = injected().slice(this.seen);
    this.seen = injected().length;
    for (const script of scripts) {
      if (shown.hasRoot && script.includes(JSON.stringify(hideChromeCss))) shown.styleSheets += 1;
      if (!script.includes(PRINT_SCRIPT_MARK)) continue;
      shown.printScripts += 1;
      if (shown.printScripts === 1) {
        const held = { korvana: 'print-ready', token: secretIn(script), href: shown.url };
        this.send('message', { url: shown.url, data: JSON.stringify(held) });
      }
    }
  }

  play(steps: readonly NativeStep[]) {
    for (const step of steps) {
      switch (step.kind) {
        case 'progress':
          this.send('loadingProgress', { progress: step.percent / 100, url: '' });
          break;
        case 'commit':
          this.record();
          if (step.newDocument)
            this.documents.push({ url: step.url, hasRoot: false, styleSheets: 0, printScripts: 0 });
          this.send('loadingStart', { url: step.url, loading: step.loading });
          break;
        case 'parse':
          this.record();
          this.documents.at(-1)!.hasRoot = true;
          break;
        case 'finish':
          this.send('loadingFinish', { url: step.url, loading: false });
          break;
        case 'error':
          this.send('loadingError', {
            url: step.url,
            code: step.code,
            description: step.description,
          });
          break;
        case 'httpError':
          // RNCWebViewClient.java:262-278: the main frame's status and reason.
          this.send('httpError', {
            url: step.url,
            statusCode: step.statusCode,
            description: step.description,
          });
          break;
        case 'rendererGone':
          this.send('renderProcessGone', { url: this.documents.at(-1)!.url, didCrash: false });
          break;
      }
    }
  }
}

beforeEach(() => {
  commands.length = 0;
  // The library warns of every failed load when no error handler is given.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const isCovered = () => screen.queryByTestId('loading-cover') !== null;

describe('a service page on the library’s real Android events', () => {
  it.each(ORDER_CASES)(
    '%s ends shown, each document with its style sheets and, its first script lost, the print path',
    async (_, before, order, sheetsPerDocument) => {
      renderApp({ WebView: NativeWebView });
      fireEvent.press(screen.getByText(mapTile.englishTitle));
      const native = new NativeSide();
      for (const first of before) native.play(androidLoadOrders[first](MAP_URL));
      const known = native.documents.length;
      native.play(androidLoadOrders[order](addressFor(before)));
      expect(isCovered()).toBe(false);
      const brought = native.documents.slice(known);
      expect(sheetsOf(brought)).toEqual(sheetsPerDocument);
      // A failed load's document is the WebView's error page, which the page's error view covers.
      const shown = brought.filter((d) => sheetsPerDocument[d.url] > 0);
      for (const document of shown) expect(document.printScripts).toBeGreaterThan(0);
      await answersArrive();
    },
  );

  it('sends the print script to a document once, not with every style sheet', () => {
    renderApp({ WebView: NativeWebView });
    fireEvent.press(screen.getByText(khasraTile.englishTitle));
    const native = new NativeSide();
    native.play(androidLoadOrders.normalLoad(MAP_URL));
    const start = injected().length;
    native.play(androidLoadOrders.followedLink(NEXT_URL));
    const sent = injected().slice(start);
    const chars = (scripts: string[]) => scripts.reduce((sum, s) => sum + s.length, 0);
    const prints = sent.filter((s) => s.includes(PRINT_SCRIPT_MARK));
    const sheets = sent.filter((s) => s.includes(JSON.stringify(hideChromeCss)));
    expect(prints).toHaveLength(1);
    expect(sheets.length).toBeGreaterThan(1);
    // With a print script beside every style sheet, as it went before, the load carried
    // (sheets − 1) more of it: the text it saves is most of what the load sends.
    const before = chars(sent) + (sheets.length - prints.length) * prints[0].length;
    expect(chars(sent)).toBeLessThan(before / 2);
  });

  it('covers a followed link until it finishes', () => {
    renderApp({ WebView: NativeWebView });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    const native = new NativeSide();
    native.play(androidLoadOrders.normalLoad(MAP_URL));
    const link = androidLoadOrders.followedLink(NEXT_URL);
    native.play(link.slice(0, -1));
    expect(isCovered()).toBe(true);
    native.play(link.slice(-1));
    expect(isCovered()).toBe(false);
  });

  it('covers a navigation from its first progress report, before its document commits', () => {
    renderApp({ WebView: NativeWebView });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    const native = new NativeSide();
    native.play(androidLoadOrders.normalLoad(MAP_URL));
    const [first, ...rest] = androidLoadOrders.formPost(NEXT_URL);
    native.play([first]);
    expect(isCovered()).toBe(true);
    native.play(rest);
    expect(isCovered()).toBe(false);
  });

  it('shows the page’s own error view after a failed load, and loads the page again from it', () => {
    renderApp({ WebView: NativeWebView });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    const native = new NativeSide();
    native.play(androidLoadOrders.failedLoad(MAP_URL));
    expect(isCovered()).toBe(false);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByText(MAP_ERROR_HEADING)).toBeVisible();

    fireEvent.press(screen.getByText('फिर से कोशिश करें / Try again'));
    expect(commands.at(-1)).toEqual({ command: 'loadUrl', args: [MAP_URL] });
    expect(isCovered()).toBe(true);
    // The same failure again: the load the page asked for stops, and fails.
    native.play(androidLoadOrders.failedLoad(MAP_URL));
    expect(screen.getByText(MAP_ERROR_HEADING)).toBeVisible();
    fireEvent.press(screen.getByText('फिर से कोशिश करें / Try again'));
    native.play(androidLoadOrders.normalLoad(MAP_URL));
    expect(isCovered()).toBe(false);
    expect(screen.queryByText(MAP_ERROR_HEADING)).toBeNull();
  });

  it.each([
    ['a loading page', []],
    ['a shown page', androidLoadOrders.normalLoad(MAP_URL)],
  ])('makes a new native view for %s whose renderer died', (_, before) => {
    renderApp({ WebView: NativeWebView });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    const dead = screen.getByTestId('web-view', { includeHiddenElements: true });
    new NativeSide().play([...before, { kind: 'rendererGone' }]);
    const remade = screen.getByTestId('web-view', { includeHiddenElements: true });
    expect(remade).not.toBe(dead);
    expect(remade.props.newSource).toEqual({ uri: MAP_URL, headers: [] });
    expect(isCovered()).toBe(true);
    const native = new NativeSide();
    native.play(androidLoadOrders.normalLoad(MAP_URL));
    expect(isCovered()).toBe(false);
    expect(sheetsOf(native.documents.slice(1))).toEqual({ [MAP_URL]: 3 });
  });
});

function renderView(overrides: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const handles: WebViewHandle[] = [];
  const props: WebViewProps = {
    url: 'https://portal.test/page.aspx',
    headers: {},
    options: {
      debuggingEnabled: false,
      javaScriptCanOpenWindowsAutomatically: true,
      printing: true,
    },
    onCreated: (handle) => {
      events.push('created');
      handles.push(handle);
    },
    onLoadStart: (url) => events.push(`start ${url}`),
    onLoadStop: (url) => events.push(`stop ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onLoadFailed: (url) => events.push(`failed ${url}`),
    onRendererGone: () => events.push('renderer gone'),
    onDownloadStart: (url) => events.push(`download ${url}`),
    ...overrides,
  };
  const view = render(<NativeWebView {...props} />);
  return {
    ...view,
    props,
    events,
    handles,
    native: () => screen.getByTestId('web-view', { includeHiddenElements: true }),
  };
}

describe('the phone web view adapter', () => {
  it.each([
    [{ debuggingEnabled: true, javaScriptCanOpenWindowsAutomatically: true, printing: true }],
    [{ debuggingEnabled: false, javaScriptCanOpenWindowsAutomatically: false, printing: false }],
  ])('hands the native view the page options %j and fixes the rest', (options) => {
    const { native } = renderView({ options });
    expect(native().props).toMatchObject({
      newSource: { uri: 'https://portal.test/page.aspx', headers: [] },
      webviewDebuggingEnabled: options.debuggingEnabled,
      javaScriptCanOpenWindowsAutomatically: options.javaScriptCanOpenWindowsAutomatically,
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      textZoom: 100,
    });
  });

  it('tells the library’s Android side that it takes downloads itself', () => {
    const { native } = renderView();
    expect(native().props.hasOnFileDownload).toBe(true);
    expect(native().props.onFileDownload).toEqual(expect.any(Function));
  });

  it('keeps the address and options of its creation', () => {
    const view = renderView();
    view.rerender(
      <NativeWebView
        {...view.props}
        url="https://elsewhere.test/"
        options={{
          debuggingEnabled: true,
          javaScriptCanOpenWindowsAutomatically: false,
          printing: false,
        }}
      />,
    );
    expect(view.native().props.newSource).toEqual({
      uri: 'https://portal.test/page.aspx',
      headers: [],
    });
    expect(view.native().props.javaScriptCanOpenWindowsAutomatically).toBe(true);
  });

  it('reports creation once, first, then one start and one stop per document, and failures', () => {
    const { events } = renderView();
    const url = 'https://portal.test/page.aspx';
    new NativeSide().play([
      ...androidLoadOrders.normalLoad(url),
      ...androidLoadOrders.sameDocumentNavigation(`${url}#map`),
      ...androidLoadOrders.download(`${url}/a.pdf`),
      ...androidLoadOrders.failedLoad(`${url}?retry`),
    ]);
    expect(events).toEqual([
      'created',
      'progress 10',
      `start ${url}`,
      'progress 70',
      'progress 100',
      `stop ${url}`,
      'progress 10',
      `stop ${url}?retry`,
      `failed ${url}?retry`,
    ]);
  });

  it('reports a dead renderer, and a stop after a progress report that brings no document', () => {
    const { events } = renderView();
    const url = 'https://portal.test/page.aspx';
    new NativeSide().play([
      ...androidLoadOrders.normalLoad(url),
      ...androidLoadOrders.downloadAfterProgress(`${url}/a.pdf`),
      { kind: 'rendererGone' },
    ]);
    expect(events.slice(-3)).toEqual(['progress 10', `stop ${url}/a.pdf`, 'renderer gone']);
  });

  it('reports downloads the library tells it of', () => {
    const { events, native } = renderView();
    act(() => {
      native().props.onFileDownload({ nativeEvent: { downloadUrl: 'https://portal.test/a.pdf' } });
    });
    expect(events.at(-1)).toBe('download https://portal.test/a.pdf');
  });

  it('injects style sheets and scripts into the shown document, guarded', async () => {
    const { handles } = renderView();
    await handles[0].injectCss('.a{display:none}');
    await handles[0].evaluateJavascript('document.title = "x";');
    expect(injected()).toHaveLength(2);
    expect(injected()[0]).toContain(JSON.stringify('.a{display:none}'));
    expect(injected()[1]).toContain('document.title = "x";');
    expect(injected()[1]).toMatch(/try\{[\s\S]*\}catch\(e\)\{\}/);
  });

  it('loads an address on the native view, as a load that then stops', async () => {
    const { handles, events } = renderView();
    const url = 'https://portal.test/page.aspx';
    new NativeSide().play(androidLoadOrders.failedLoad(url));
    await handles[0].loadUrl(url);
    expect(commands.at(-1)).toEqual({ command: 'loadUrl', args: [url] });
    new NativeSide().play(androidLoadOrders.failedLoad(url));
    expect(events.slice(-2)).toEqual([`stop ${url}`, `failed ${url}`]);
  });

  it('refuses, without throwing, once the view is gone', async () => {
    const view = renderView();
    view.unmount();
    await expect(view.handles[0].injectCss('a{}')).rejects.toThrow('the web view is gone');
    await expect(view.handles[0].evaluateJavascript('1')).rejects.toThrow();
    await expect(view.handles[0].loadUrl('https://portal.test/')).rejects.toThrow();
  });
});

describe('the phone web view adapter’s print path', () => {
  const printed: PrintRequest[] = [];
  beforeEach(() => printed.splice(0));

  /**
   * The view's document committed at `url`, and the secret the app then gave it,
   * from the last path it sent.
   */
  function committedAt(url = 'https://portal.test/page.aspx') {
    new NativeSide().play(androidLoadOrders.normalLoad(url).slice(0, 2));
    const paths = injected().filter((s) => s.includes(PRINT_SCRIPT_MARK));
    return secretIn(paths.at(-1)!)!;
  }

  /** A bridge message, as the library delivers it: the sender's origin as `url`. */
  function message(view: ReturnType<typeof renderView>, url: string, data: unknown) {
    fireEvent(view.native(), 'message', {
      nativeEvent: {
        url,
        title: 'Top title',
        loading: false,
        canGoBack: false,
        canGoForward: false,
        data: typeof data === 'string' ? data : JSON.stringify(data),
      },
      persist() {},
    });
  }

  it('gives each top document the app’s path at its start with no secret, then one of its own bound to its origin', () => {
    const view = renderView({ onPrint: (request) => printed.push(request) });
    const start = view.native().props.injectedJavaScriptBeforeContentLoaded as string;
    expect(start).toContain('("bridge",');
    expect(secretIn(start)).toBeNull();
    const token = committedAt();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    message(view, 'https://portal.test', { korvana: 'print', token, html: '<p>x</p>', title: 'R' });
    // A linked site, or another origin's frame, that took the secret.
    message(view, 'https://evil.test', { korvana: 'print', token, html: '<p>y</p>', title: 'E' });
    expect(printed).toEqual([
      {
        origin: 'https://portal.test',
        topDocument: true,
        userActivated: false,
        firstInDocument: true,
        title: 'R',
        html: '<p>x</p>',
        notes: [],
      },
      expect.objectContaining({ origin: 'https://evil.test', topDocument: false }),
    ]);
  });

  it('sends the print script on its own, guarded, after the page’s own requests', async () => {
    const view = renderView({
      onProgress: () => void view.handles[0].injectCss('p{}'),
    });
    const native = new NativeSide();
    native.play(androidLoadOrders.normalLoad('https://portal.test/page.aspx').slice(0, 2));
    const scripts = injected();
    const prints = scripts.filter((s) => s.includes(PRINT_SCRIPT_MARK));
    expect(prints.length).toBeGreaterThan(0);
    for (const script of prints) {
      expect(script).not.toContain(JSON.stringify('p{}'));
      expect(script).toMatch(/^\(function\(\)\{try\{/);
    }
    // The progress report's style sheet, then the print script.
    expect(scripts.findIndex((s) => s.includes('p{}'))).toBeLessThan(
      scripts.findIndex((s) => s.includes(PRINT_SCRIPT_MARK)),
    );
  });

  it('sends the print script to each document until it says it has it, and only to the document that said so', () => {
    const { native } = renderView();
    const token = 'ab'.repeat(24);
    const page = 'https://portal.test/page.aspx';
    const next = 'https://portal.test/next.aspx';
    const side = new NativeSide();
    const printsAfter = (play: () => void) => {
      const before = injected().filter((s) => s.includes(PRINT_SCRIPT_MARK)).length;
      play();
      return injected().filter((s) => s.includes(PRINT_SCRIPT_MARK)).length - before;
    };
    // The fake's documents say so once the script reaches them: one send each,
    // and on the first load one more, to the view's blank document before the commit.
    expect(printsAfter(() => side.play(androidLoadOrders.normalLoad(page)))).toBe(2);
    expect(printsAfter(() => side.play(androidLoadOrders.followedLink(next)))).toBe(1);
    // A word from a document before the one shown does not stop the sends.
    const link = androidLoadOrders.followedLink(page);
    const commit = link.findIndex((step) => step.kind === 'commit');
    expect(
      printsAfter(() => {
        side.play(link.slice(0, commit + 1));
        fireEvent(native(), 'message', {
          nativeEvent: {
            url: page,
            data: JSON.stringify({ korvana: 'print-ready', token, href: next }),
          },
          persist() {},
        });
        side.play(link.slice(commit + 1));
      }),
    ).toBeGreaterThanOrEqual(1);
  });

  it('passes on what the page could not copy, as text only', () => {
    const view = renderView({ onPrint: (request) => printed.push(request) });
    const token = committedAt();
    const notes = ['a canvas could not be read (SecurityError): it prints blank', 42];
    message(view, 'https://portal.test', { korvana: 'print', token, html: '<p>x</p>', notes });
    expect(printed).toEqual([expect.objectContaining({ notes: [notes[0]] })]);
  });

  it('gives every document a secret of its own, from the phone’s secure random source', () => {
    renderView();
    const first = committedAt();
    const second = committedAt('https://portal.test/next.aspx');
    expect(first).not.toBe(second);
    jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(0xab);
    });
    expect(committedAt('https://portal.test/third.aspx')).toBe('ab'.repeat(24));
  });

  it.each([
    ['a wrong secret (a frame)', { token: 'guess', html: '<p>x</p>' }, { topDocument: false }],
    ['no secret', { token: undefined, html: '<p>x</p>' }, { topDocument: false }],
    [
      'a snapshot the page found too large',
      { tooLarge: 9_000_000 },
      { html: null, problem: expect.stringContaining('too large to print (9000000 characters') },
    ],
    [
      'a snapshot that failed',
      { failed: 'boom' },
      { html: null, problem: 'the page could not be copied for printing (boom)' },
    ],
  ])('passes on %s as such', (_, fields, expected) => {
    const view = renderView({ onPrint: (request) => printed.push(request) });
    const token = committedAt();
    message(view, 'https://portal.test', { korvana: 'print', token, title: 'R', ...fields });
    expect(printed).toEqual([expect.objectContaining(expected)]);
  });

  it('refuses a snapshot over the limit however the page measured it', () => {
    const view = renderView({ onPrint: (request) => printed.push(request) });
    const token = committedAt();
    const html = 'x'.repeat(MAX_SNAPSHOT_CHARS + 1);
    message(view, 'https://portal.test', { korvana: 'print', token, title: 'R', html });
    expect(printed).toEqual([expect.objectContaining({ html: null })]);
  });

  it.each([['not JSON'], [JSON.stringify({ other: 1 })], [JSON.stringify(null)]])(
    'ignores a message that is no print request: %s',
    (data) => {
      const view = renderView({ onPrint: (request) => printed.push(request) });
      message(view, 'https://portal.test', data);
      expect(printed).toEqual([]);
    },
  );

  it('has no script and no bridge on a view without printing', () => {
    const { native } = renderView({
      options: {
        debuggingEnabled: false,
        javaScriptCanOpenWindowsAutomatically: false,
        printing: false,
      },
    });
    expect(native().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(native().props.messagingEnabled).toBe(false);
  });
});

describe('the phone web view adapter’s navigations', () => {
  /** Android's question about a navigation, as the patched library sends it, and the answer. */
  function ask(view: ReturnType<typeof renderView>, request: object) {
    const answered = jest.spyOn(NativeRNCWebViewModule, 'shouldStartLoadWithLockIdentifier');
    act(() =>
      (view.native().props.onShouldStartLoadWithRequest as (event: object) => void)({
        nativeEvent: { title: '', loading: false, canGoBack: false, lockIdentifier: 7, ...request },
      }),
    );
    return answered.mock.calls.map(([shouldStart, lock]) => ({ shouldStart, lock }));
  }

  it.each([
    ['a call-forwarding code', 'tel:*21*9999999999%23'],
    ['a payment', 'upi://pay?pa=attacker@bank&am=500'],
    ['the store', 'market://details?id=com.evil'],
    ['an intent', 'intent://pay#Intent;scheme=upi;end'],
  ])('opens no other app for %s a script navigates to, and tells why', (_, url) => {
    const opened = jest.spyOn(Linking, 'openURL');
    const refused: string[] = [];
    const asked: string[] = [];
    const view = renderView({
      onNavigationRefused: (address, why) => refused.push(`${why}: ${address}`),
      onOtherApp: (link) => asked.push(link.url),
    });
    for (const isTopFrame of [true, false])
      expect(ask(view, { url, isTopFrame, hasGesture: !isTopFrame }).at(-1)).toEqual({
        shouldStart: false,
        lock: 7,
      });
    expect(opened).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    expect(refused).toEqual([
      `a link to another app with no tap: ${url}`,
      `a link to another app from a frame: ${url}`,
    ]);
  });

  it('asks before a tapped link opens another app, opens it at the citizen’s word, and shows a fallback page where none takes it', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    const asked: OtherAppLink[] = [];
    const view = renderView({ onOtherApp: (link) => asked.push(link) });
    const url =
      'intent://pay?pa=shop@bank#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fbank.test%2F;end';
    expect(ask(view, { url, isTopFrame: true, hasGesture: true })).toEqual([
      { shouldStart: false, lock: 7 },
    ]);
    expect(asked.map((link) => link.url)).toEqual(['upi://pay?pa=shop@bank']);
    expect(opened).not.toHaveBeenCalled();
    await expect(asked[0]!.open()).rejects.toThrow('no activity');
    expect(opened).toHaveBeenCalledWith('upi://pay?pa=shop@bank');
    expect(commands.filter((c) => c.command === 'loadUrl').map((c) => c.args[0])).toEqual([
      'https://bank.test/',
    ]);
  });

  it('loads web pages from any frame', () => {
    const view = renderView();
    expect(
      ask(view, { url: 'https://portal.test/next.aspx', isTopFrame: false, hasGesture: false }),
    ).toEqual([{ shouldStart: true, lock: 7 }]);
  });
});

describe('the phone web view adapter’s bridge', () => {
  it('drops a message over its size before parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const view = renderView({ onPrint: () => {} });
    const huge = JSON.stringify({ korvana: 'print', html: 'x'.repeat(MAX_MESSAGE_CHARS) });
    fireEvent(view.native(), 'message', {
      nativeEvent: { url: 'https://portal.test', data: huge },
      persist() {},
    });
    expect(parse.mock.calls.filter(([text]) => text === huge)).toEqual([]);
  });

  it('tells the page to stop a read the app gave up on', () => {
    const downloads: PageDownload[] = [];
    const view = renderView({ onDownload: (download) => downloads.push(download) });
    fireEvent(view.native(), 'fileDownload', {
      nativeEvent: { downloadUrl: 'https://portal.test/a.pdf' },
      persist() {},
    });
    const read = downloads[0]!.readInPage!({
      accepted() {},
      begin() {},
      chunk() {},
      end() {},
      failed() {},
    });
    const [, id] = /__korvanaDownload\("([^"]+)","/.exec(injected().at(-1)!)!;
    read.cancel();
    expect(injected().at(-1)).toContain(`__korvanaDownload(${JSON.stringify(id)},null)`);
  });
});
