import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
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

function handleFor(view: { current: WebView | null }): WebViewHandle {
  const run = (script: string) =>
    attempt(() => {
      if (!view.current) throw new Error('the web view is gone');
      view.current.injectJavaScript(script);
    });
  return {
    injectCss: (css) => run(styleInjectionScript(css)),
    evaluateJavascript: (script) => run(guardedScript(script)),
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
  const created = useRef(false);
  const [loads] = useState(() => new DocumentLoads());

  const reportCreated = useCallback(() => {
    if (created.current) return;
    created.current = true;
    latest.current.onCreated(handleFor(view));
  }, []);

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
        latest.current.onProgress(Math.round(event.nativeEvent.progress * 100));
      }}
      // Android hands downloads to the system download manager itself (http and
      // https only) and tells JavaScript nothing; other platforms report them here.
      onFileDownload={(event: FileDownloadEvent) => {
        reportCreated();
        latest.current.onDownloadStart(event.nativeEvent.downloadUrl);
      }}
    />
  );
}
