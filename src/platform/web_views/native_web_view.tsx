import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
// The secure random source's native module, as expo-crypto's own JavaScript loads it: its
// package's entry also evaluates the AES classes, which the app never uses.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
// The native view and its commands exactly as the library's Android view
// loads them (its `react-native` entry, src/): a second copy of this module
// would register the native view's name twice, which React Native refuses.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { MAX_SNAPSHOT_CHARS } from '../page_scripts/page_print';
import { MAX_DOWNLOAD_BYTES } from '../page_scripts/download_limit';
import { cancelDownloadCall, readDownloadCall } from '../page_scripts/page_download';
import { attempt } from '../attempt';
import { DocumentLoads } from './document_loads';
import { DocumentSecrets } from './document_secrets';
import { guardedScript, styleInjectionScript } from './document_scripts';
import { navigationDecision } from './navigations';
import { pagePathScript } from './page_path';
import { PageReads } from '../page_scripts/page_reads';
import { PrintScriptDelivery } from '../page_scripts/print_script_delivery';
import type { PageDownload, PrintRequest, WebViewHandle, WebViewProps } from '../web_view';

type NativeView = ComponentRef<typeof RNCWebView>;

/** The event each handler of the library's view takes, from its own props. */
type EventOf<Handler extends keyof ComponentProps<typeof WebView>> =
  NonNullable<ComponentProps<typeof WebView>[Handler]> extends (event: infer Event) => unknown
    ? Event
    : never;
type WebViewMessageEvent = EventOf<'onMessage'>;
type WebViewNavigationEvent = EventOf<'onLoadStart'>;
type WebViewLoadEndEvent = EventOf<'onLoadEnd'>;
type WebViewErrorEvent = EventOf<'onError'>;
type WebViewHttpErrorEvent = EventOf<'onHttpError'>;
type WebViewProgressEvent = EventOf<'onLoadProgress'>;
type FileDownloadEvent = EventOf<'onFileDownload'>;
type ShouldStartLoadRequest = Parameters<
  NonNullable<ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>
>[0];

/** Every navigation comes to the app's handler: the library opens any other scheme itself. */
const EVERY_ORIGIN = ['*'];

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

/** Sends `script` to the view's shown document; rejects when there is no view to send it to. */
const runIn = (view: { current: WebView | null }) => (script: string) =>
  attempt(() => {
    if (!view.current) throw new Error('the web view is gone');
    view.current.injectJavaScript(script);
  });

function handleFor(
  view: { current: WebView | null },
  native: { current: NativeView | null },
  loads: DocumentLoads,
): WebViewHandle {
  const run = runIn(view);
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
 * What the library's Android side (as patched) sends of a download; an
 * unknown length is negative there. The user agent and the cookies are those
 * the web view would send for the address (Android's cookie store).
 */
type DownloadEvent = FileDownloadEvent & {
  nativeEvent: {
    contentDisposition?: string | null;
    mimeType?: string | null;
    contentLength?: number;
    userAgent?: string | null;
    cookies?: string | null;
  };
};

/** The headers the web view would send for a download's address, as its event gives them. */
function webViewHeadersOf(event: DownloadEvent['nativeEvent']): Record<string, string> {
  const headers: Record<string, string> = {};
  const userAgent = nonEmptyTextOrNull(event.userAgent);
  const cookies = nonEmptyTextOrNull(event.cookies);
  if (userAgent) headers['User-Agent'] = userAgent;
  if (cookies) headers.Cookie = cookies;
  return headers;
}

const nonEmptyTextOrNull = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * A document's secret, which the app's path in it carries (see page_path.js):
 * 24 bytes from the phone's secure random source, as 48 hex digits.
 */
function newSecret(): string {
  const bytes = new Uint8Array(24);
  ExpoCrypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A page says at most this many things about its snapshot. */
const MAX_NOTES = 20;

/**
 * The longest bridge message read: a snapshot at its limit, each character
 * escaped, and room for the rest. A longer one is dropped before it is parsed.
 */
export const MAX_MESSAGE_CHARS = 2 * MAX_SNAPSHOT_CHARS + 64 * 1024;

/** A bridge message of the app's own (an object with `korvana`), or null for anything else. */
function appMessageIn(data: string): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return null;
  try {
    const message = JSON.parse(data);
    return typeof message === 'object' && message !== null && 'korvana' in message ? message : null;
  } catch {
    return null;
  }
}

/** The address a document gives when it says it has the app's path, armed, or null. */
function printScriptHeldIn(message: Record<string, unknown>): string | null {
  return message.korvana === 'print-ready' && typeof message.href === 'string'
    ? message.href
    : null;
}

/**
 * The print request in a bridge message, or undefined for a message that is
 * none. The library gives the sender's origin (where the platform has web
 * message listeners; else the top document's address), and nothing of the
 * frame: a secret given to the shown document (`fromShown`) tells it from
 * everything else.
 */
function printRequestIn(
  message: Record<string, unknown>,
  origin: string,
  fromShown: boolean,
  secrets: DocumentSecrets,
): PrintRequest | undefined {
  if (message.korvana !== 'print') return undefined;
  const html = typeof message.html === 'string' ? message.html : null;
  const chars = typeof message.tooLarge === 'number' ? message.tooLarge : (html?.length ?? 0);
  const tooLarge = chars > MAX_SNAPSHOT_CHARS;
  const notes = Array.isArray(message.notes)
    ? message.notes.filter((note): note is string => typeof note === 'string').slice(0, MAX_NOTES)
    : [];
  const problem = tooLarge
    ? `the page is too large to print (${chars} characters, at most ${MAX_SNAPSHOT_CHARS})`
    : typeof message.failed === 'string'
      ? `the page could not be copied for printing (${message.failed})`
      : undefined;
  return {
    origin,
    topDocument: fromShown,
    userActivated: fromShown && secrets.takeActivation(),
    firstInDocument: fromShown && secrets.firstPrint(),
    title: typeof message.title === 'string' ? message.title : '',
    html: problem ? null : html,
    notes,
    ...(problem && { problem }),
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
    return {
      native: kept,
      // The library's Android side sends downloads to onFileDownload only when told there is one.
      nativeConfig: { component: nativeViewKeptIn(kept), props: { hasOnFileDownload: true } },
    };
  });
  const created = useRef(false);
  const [loads] = useState(() => new DocumentLoads());
  // The app's path (print and downloads) for each top document: at its start
  // with no secret, and after the page's own requests while the document may
  // still lack it, with a secret of the document's own.
  const [printing] = useState(() => {
    if (!initial.options.printing) return null;
    const secrets = new DocumentSecrets(newSecret);
    return {
      secrets,
      startScript: guardedScript(pagePathScript({ secret: null, maxBytes: MAX_DOWNLOAD_BYTES })),
      delivery: new PrintScriptDelivery(),
      reads: new PageReads(
        (secret, sender) => secrets.holds(secret, sender),
        () => newSecret().slice(0, 16),
      ),
    };
  });
  // The shown document's address, whose origin a file read in it must come from.
  const shownUrl = useRef(initial.source.uri);
  const sendPrintScript = (options?: { loadEnded: boolean }) => {
    if (!printing?.delivery.shouldSend(options)) return;
    const secret = printing.secrets.mint(shownUrl.current);
    runIn(view)(guardedScript(pagePathScript({ secret, maxBytes: MAX_DOWNLOAD_BYTES }))).catch(
      () => {
        // No view to send it to: the next document's start brings it.
      },
    );
  };
  useEffect(() => () => printing?.reads.closeAll(), [printing]);

  const downloadOf = ({ nativeEvent }: DownloadEvent): PageDownload => {
    const url = nativeEvent.downloadUrl;
    const length = nativeEvent.contentLength;
    return {
      url,
      mimeType: nonEmptyTextOrNull(nativeEvent.mimeType),
      contentDisposition: nonEmptyTextOrNull(nativeEvent.contentDisposition),
      contentLength: typeof length === 'number' && length >= 0 ? length : null,
      userActivated: printing?.secrets.takeActivation() ?? false,
      webViewHeaders: webViewHeadersOf(nativeEvent),
      readInPage: printing
        ? (sink) => {
            const { id, cancel } = printing.reads.open(sink, shownUrl.current, url);
            runIn(view)(readDownloadCall(id, url)).catch(() =>
              printing.reads.fail(id, { reason: 'closed' }),
            );
            return {
              // The page stops its request too: nothing more comes over the bridge for it.
              cancel: () => {
                cancel();
                runIn(view)(cancelDownloadCall(id)).catch(() => {});
              },
            };
          }
        : null,
    };
  };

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
      injectedJavaScriptBeforeContentLoaded={printing?.startScript}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        const asked = request as ShouldStartLoadRequest & { hasGesture?: boolean };
        const decision = navigationDecision({
          url: String(asked.url),
          isTopFrame: asked.isTopFrame === true,
          hasGesture: asked.hasGesture === true,
        });
        if (decision.load) return true;
        if ('refused' in decision)
          latest.current.onNavigationRefused?.(asked.url, decision.refused);
        else if ('instead' in decision)
          void handleFor(view, native, loads).loadUrl(decision.instead);
        else {
          const { otherApp, fallback } = decision;
          latest.current.onOtherApp?.({
            url: otherApp,
            open: () =>
              Linking.openURL(otherApp).then(
                () => undefined,
                (error: unknown) => {
                  if (fallback) void handleFor(view, native, loads).loadUrl(fallback);
                  throw error;
                },
              ),
          });
        }
        return false;
      }}
      onMessage={
        printing
          ? (event: WebViewMessageEvent) => {
              const { data, url } = event.nativeEvent;
              // Parsed once: a print request's snapshot can run to megabytes.
              const message = appMessageIn(data);
              if (!message) return;
              if (message.korvana === 'download') {
                printing.reads.receive(message, url);
                return;
              }
              // Only from the shown document, with a secret given to its origin.
              const fromShown = printing.secrets.holds(message.token, url);
              if (message.korvana === 'gesture') {
                if (fromShown) printing.secrets.tapped(message.navigates === true);
                return;
              }
              const held = fromShown ? printScriptHeldIn(message) : null;
              if (held !== null) printing.delivery.documentHas(held);
              const request = printRequestIn(message, url, fromShown, printing.secrets);
              if (request) latest.current.onPrint?.(request);
            }
          : undefined
      }
      onLoadStart={(event: WebViewNavigationEvent) => {
        reportCreated();
        const { url, loading } = event.nativeEvent;
        if (loading !== false) {
          printing?.delivery.committed(url);
          printing?.reads.documentReplaced();
          printing?.secrets.documentReplaced();
          shownUrl.current = url;
        }
        loads.started(latest.current, url, loading !== false);
        sendPrintScript();
      }}
      onLoadEnd={(event: WebViewLoadEndEvent) => {
        reportCreated();
        // The library ends a failed load with its error event, which has a code and a description.
        const ended = event.nativeEvent;
        loads.ended(
          latest.current,
          ended.url,
          'description' in ended
            ? { code: Number(ended.code), description: String(ended.description) }
            : null,
        );
        // After the page's last style sheet, before the page is shown.
        sendPrintScript({ loadEnded: true });
      }}
      onLoadProgress={(event: WebViewProgressEvent) => {
        reportCreated();
        const percent = Math.round(event.nativeEvent.progress * 100);
        loads.progressed(percent);
        latest.current.onProgress(percent);
        // After the page's style sheet and viewport script.
        sendPrintScript();
      }}
      // The page draws its own error view: the library's, in English with raw
      // error codes, is kept out.
      onError={(event: WebViewErrorEvent) => event.preventDefault()}
      onHttpError={(event: WebViewHttpErrorEvent) => {
        reportCreated();
        const { url, statusCode, description } = event.nativeEvent;
        loads.answeredWithError(latest.current, url, {
          statusCode: Number(statusCode),
          description: String(description ?? ''),
        });
      }}
      // The library keeps a view whose renderer died (so that the app is not
      // killed with it) and only reports it: the page makes a new one.
      onRenderProcessGone={() => latest.current.onRendererGone()}
      // Every download comes here (the library's Android side hands it to the
      // system's download manager only for a view without this handler).
      onFileDownload={(event: DownloadEvent) => {
        reportCreated();
        latest.current.onDownloadStart(event.nativeEvent.downloadUrl);
        latest.current.onDownload?.(downloadOf(event));
      }}
    />
  );
}
