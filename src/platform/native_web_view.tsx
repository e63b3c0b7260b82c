import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  FileDownloadEvent,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { attempt } from './attempt';
import { DocumentLoads } from './document_loads';
import { guardedScript, styleInjectionScript } from './document_scripts';
import type { WebViewHandle, WebViewProps } from './web_view';

type NativeView = ComponentRef<typeof RNCWebView>;

/**
 * The library's native view, whose instance is kept in `native` as it is
 * made: the library's own handle has no request to load an address.
 */
function nativeViewKeptIn(native: { current: NativeView | null }): typeof RNCWebView {
  function KeptNativeView({
    ref,
    ...props
  }: ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> }) {
    const keep = useCallback(
      (instance: NativeView | null) => {
        native.current = instance;
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      },
      [ref],
    );
    return <RNCWebView {...props} ref={keep} />;
  }
  return KeptNativeView as unknown as typeof RNCWebView;
}

function handleFor(
  view: { current: WebView | null },
  native: { current: NativeView | null },
  loads: DocumentLoads,
): WebViewHandle {
  const run = (script: string) =>
    attempt(() => {
      if (!view.current) throw new Error('the web view is gone');
      view.current.injectJavaScript(script);
    });
  return {
    injectCss: (css) => run(styleInjectionScript(css)),
    evaluateJavascript: (script) => run(guardedScript(script)),
    loadUrl: (url) =>
      attempt(() => {
        if (!native.current) throw new Error('the web view is gone');
        loads.requested();
        Commands.loadUrl(native.current, url);
      }),
  };
}

/**
 * The web view on a phone, on react-native-webview. Options not named by the
 * page are set to the values the pages rely on, so that a library upgrade
 * cannot change them silently.
 */
export function NativeWebView(props: WebViewProps) {
  // Address, headers and options are those of the view's creation.
  const [initial] = useState(() => ({
    source: { uri: props.url, headers: { ...props.headers } },
    options: props.options,
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const view = useRef<WebView | null>(null);
  const [{ native, nativeConfig }] = useState(() => {
    const kept = { current: null as NativeView | null };
    return { native: kept, nativeConfig: { component: nativeViewKeptIn(kept) } };
  });
  const created = useRef(false);
  const [loads] = useState(() => new DocumentLoads());

  const reportCreated = useCallback(() => {
    if (created.current) return;
    created.current = true;
    latest.current.onCreated(handleFor(view, native, loads));
  }, [loads, native]);

  const setView = useCallback(
    (instance: WebView | null) => {
      view.current = instance;
      if (instance) reportCreated();
    },
    [reportCreated],
  );

  return (
    <WebView
      ref={setView}
      nativeConfig={nativeConfig}
      style={props.style}
      source={initial.source}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={initial.options.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={false}
      webviewDebuggingEnabled={initial.options.debuggingEnabled}
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      domStorageEnabled
      thirdPartyCookiesEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      textZoom={100}
      testID="web-view"
      onLoadStart={(event: WebViewNavigationEvent) => {
        reportCreated();
        loads.started(latest.current, event.nativeEvent.url, event.nativeEvent.loading !== false);
      }}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) => {
        reportCreated();
        loads.ended(latest.current, event.nativeEvent.url, 'description' in event.nativeEvent);
      }}
      onLoadProgress={(event: WebViewProgressEvent) => {
        reportCreated();
        const percent = Math.round(event.nativeEvent.progress * 100);
        loads.progressed(percent);
        latest.current.onProgress(percent);
      }}
      // The page draws its own error view: the library's, in English with raw
      // error codes, is kept out.
      onError={(event: WebViewErrorEvent) => event.preventDefault()}
      // The library keeps a view whose renderer died (so that the app is not
      // killed with it) and only reports it: the page makes a new one.
      onRenderProcessGone={() => latest.current.onRendererGone()}
      // Android hands downloads to the system download manager itself (http and
      // https only) and tells JavaScript nothing; other platforms report them here.
      onFileDownload={(event: FileDownloadEvent) => {
        reportCreated();
        latest.current.onDownloadStart(event.nativeEvent.downloadUrl);
      }}
    />
  );
}
