/*
 * Tests the adapter between the app's web view props and react-native-webview, with the library
 * replaced by a component that records its props and the scripts injected through its ref.
 * `renderView` mounts the adapter and gathers its callbacks in one ordered list, next to the
 * handles it gives out. The tests call the recorded props as the library would, or use a handle,
 * and no page is loaded. The `library` record is shared, so it is emptied before each test.
 */
import { render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import type { WebView as LibraryWebView } from 'react-native-webview';

import { NativeWebView } from '../native_web_view';
import type { WebViewHandle, WebViewProps } from '../web_view';

/**
 * react-native-webview ships no Jest mock. This one keeps what matters here:
 * the props of each render, and `injectJavaScript` on the instance.
 */
const library = { renders: [] as Record<string, any>[], injected: [] as string[] };
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory fetches React and React Native itself;
  // the file's own imports of them are types only.
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    library.renders.push(props);
    // Gives the ref the one method the tests need; React empties the ref when the component
    // unmounts.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => library.injected.push(script),
    }));
    return <View testID="library-web-view" />;
  });
  return { WebView };
});

/**
 * Looks up the last render at the time of the call, so it must be called again after a rerender.
 */
const latestProps = () => library.renders.at(-1)!;

function renderView(overrides: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const handles: WebViewHandle[] = [];
  const props: WebViewProps = {
    url: 'https://portal.test/page.aspx',
    headers: {},
    options: { debuggingEnabled: false, javaScriptCanOpenWindowsAutomatically: true },
    onCreated: (handle) => {
      events.push('created');
      handles.push(handle);
    },
    onLoadStart: (url) => events.push(`start ${url}`),
    onLoadStop: (url) => events.push(`stop ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onDownloadStart: (url) => events.push(`download ${url}`),
    ...overrides,
  };
  const screen = render(<NativeWebView {...props} />);
  return { ...screen, props, events, handles };
}

const nav = (url: string) => ({ nativeEvent: { url } });

beforeEach(() => {
  library.renders.length = 0;
  library.injected.length = 0;
});

describe('the phone web view adapter', () => {
  it.each([
    [{ debuggingEnabled: true, javaScriptCanOpenWindowsAutomatically: true }],
    [{ debuggingEnabled: false, javaScriptCanOpenWindowsAutomatically: false }],
  ])('maps the page options %j and fixes the rest', (options) => {
    // The match allows further props, while `satisfies` has the compiler check these names and
    // values against the library's own prop types.
    renderView({ options });
    expect(latestProps()).toMatchObject({
      source: { uri: 'https://portal.test/page.aspx', headers: {} },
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
    } satisfies Partial<ReactModule.ComponentProps<typeof LibraryWebView>>);
  });

  // The view starts with window opening allowed; the rerender changes both the address and that
  // option, and the library must still get the first values.
  it('keeps the address and options of its creation', () => {
    const view = renderView();
    view.rerender(
      <NativeWebView
        {...view.props}
        url="https://elsewhere.test/"
        options={{ debuggingEnabled: true, javaScriptCanOpenWindowsAutomatically: false }}
      />,
    );
    expect(latestProps().source).toEqual({ uri: 'https://portal.test/page.aspx', headers: {} });
    expect(latestProps().javaScriptCanOpenWindowsAutomatically).toBe(true);
  });

  // `created` comes from mounting alone, before any event is played. Progress arrives as a
  // fraction and leaves as a whole percentage: 0.456 becomes 46. The second load end is passed on
  // too, so a page must cope with two stops for one load.
  it('reports creation once, first, then the load events as a page sees them', () => {
    const { events } = renderView();
    const p = latestProps();
    // Android: progress before the commit, and a failed load ends twice.
    p.onLoadProgress({ nativeEvent: { progress: 0.1 } });
    p.onLoadStart(nav('https://portal.test/page.aspx'));
    p.onLoadProgress({ nativeEvent: { progress: 0.456 } });
    p.onLoadEnd(nav('https://portal.test/page.aspx'));
    p.onLoadEnd(nav('https://portal.test/page.aspx'));
    p.onFileDownload({ nativeEvent: { downloadUrl: 'https://portal.test/a.pdf' } });
    expect(events).toEqual([
      'created',
      'progress 10',
      'start https://portal.test/page.aspx',
      'progress 46',
      'stop https://portal.test/page.aspx',
      'stop https://portal.test/page.aspx',
      'download https://portal.test/a.pdf',
    ]);
  });

  it('injects style sheets and scripts into the shown document, guarded', async () => {
    const { handles } = renderView();
    await handles[0].injectCss('.a{display:none}');
    await handles[0].evaluateJavascript('document.title = "x";');
    expect(library.injected).toHaveLength(2);
    // The style sheet must appear as a JSON string, so quotes or line breaks in it cannot end the
    // literal early.
    expect(library.injected[0]).toContain(JSON.stringify('.a{display:none}'));
    expect(library.injected[1]).toContain('document.title = "x";');
    // The pattern spans line breaks and asks for an empty catch, so an error in the injected code
    // stays inside it.
    expect(library.injected[1]).toMatch(/try\{[\s\S]*\}catch\(e\)\{\}/);
  });

  it('refuses, without throwing, once the view is gone', async () => {
    const view = renderView();
    view.unmount();
    // The handle outlives its view here. Refusal must come as a rejected promise: a direct throw
    // would end the test before `rejects` could look at it.
    await expect(view.handles[0].injectCss('a{}')).rejects.toThrow('the web view is gone');
    await expect(view.handles[0].evaluateJavascript('1')).rejects.toThrow();
  });
});
