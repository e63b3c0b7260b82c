import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { VIEW_NAMES } from '../../../config/hosts';
import { attempt } from '../attempt';
import { consoleDebugLog, describeError } from '../debug_log';
import { pagesOrigin } from './pages_origin';
import { proxyAddresses, type ProxyAddresses } from './proxy_address';
import type { LoadError, WebViewComponent, WebViewHandle, WebViewProps } from '../web_view';

type Frame = HTMLIFrameElement;

/** A command for the agent in the shown page (see preview/agent.mjs). */
type Command = { type: 'inject-css'; css: string } | { type: 'evaluate'; script: string };

/** What the agent in a page reports. */
type Report =
  | { type: 'start'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'load'; url: string };

function handleFor(
  frame: { current: Frame | null },
  origin: { current: string | null },
  /** Asks the server for the pages' origin again, then shows `path` on it. */
  reconnect: (path: string) => Promise<void>,
  { toProxied }: ProxyAddresses,
): WebViewHandle {
  // Sent to the pages' origin only: a document of another origin never gets it.
  const send = (command: Command) =>
    attempt(() => {
      const target = frame.current?.contentWindow;
      if (!target || !origin.current) throw new Error('no page is shown');
      target.postMessage({ korvana: command }, origin.current);
    });
  return {
    injectCss: (css) => send({ type: 'inject-css', css }),
    evaluateJavascript: (script) => send({ type: 'evaluate', script }),
    loadUrl: (url) => {
      if (!origin.current) return reconnect(toProxied(url));
      return attempt(() => {
        if (!frame.current || !origin.current) throw new Error('the frame is gone');
        frame.current.src = origin.current + toProxied(url);
      });
    },
  };
}

const isReport = (data: unknown): data is { korvana: Report } =>
  typeof data === 'object' && data !== null && 'korvana' in data;

/**
 * The web view of the browser preview: an iframe on the preview's proxy, on
 * an origin of its own, so that a portal page cannot reach into the app. The
 * app speaks to the page through the agent the proxy puts in it, by
 * messages, as the phone's web view speaks through its bridge: each document
 * reports load started, progress once parsed, and load stopped. A document the
 * agent is not in (a page that left the portal) reports only its end, by the
 * frame's load event.
 */
function IframeWebView({ addresses, ...props }: WebViewProps & { addresses: ProxyAddresses }) {
  const { toProxied, fromProxied } = addresses;
  const [path, setPath] = useState(() => toProxied(props.url));
  const [{ name }] = useState(() => ({
    name: props.options.javaScriptCanOpenWindowsAutomatically
      ? VIEW_NAMES.always
      : VIEW_NAMES.onGesture,
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<Frame | null>(null);
  const origin = useRef<string | null>(null);
  const [shownOrigin, setShownOrigin] = useState<string | null>(null);

  const mounted = useRef(true);
  const reconnect = (shownPath: string) =>
    pagesOrigin().then((found) => {
      if (!mounted.current) return;
      origin.current = found;
      setPath(shownPath);
      setShownOrigin(found);
    });

  useLayoutEffect(() => {
    latest.current.onCreated(handleFor(frame, origin, reconnect, addresses));
  }, [addresses]);

  useEffect(() => {
    mounted.current = true;
    // Without the origin no page can be shown: the first load fails, as on a
    // phone without a network, so the page offers to try again.
    reconnect(path).catch((error: unknown) => {
      if (!mounted.current) return;
      const detail = describeError(error);
      consoleDebugLog.write(`Pages origin unknown: ${detail}`);
      latest.current.onLoadStop(latest.current.url);
      latest.current.onLoadFailed(latest.current.url, browserLoadError(detail));
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Listening from the frame's insertion on, before any of its documents can report.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!shownOrigin || !element) return;
    // A document whose agent reported its start and not yet its load.
    let agentLoading = false;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== shownOrigin || event.source !== element.contentWindow) return;
      if (!isReport(event.data)) return;
      const report = event.data.korvana;
      const events = latest.current;
      if (report.type === 'start') {
        agentLoading = true;
        events.onLoadStart(fromProxied(String(report.url)));
        events.onProgress(10);
      } else if (report.type === 'progress') {
        events.onProgress(Number(report.percent));
      } else if (report.type === 'load' && agentLoading) {
        agentLoading = false;
        events.onProgress(100);
        events.onLoadStop(fromProxied(String(report.url)));
      }
    };
    const onFrameLoad = () => {
      if (agentLoading) return;
      latest.current.onProgress(100);
      latest.current.onLoadStop(latest.current.url);
      // A document with no agent, loaded while the browser is offline, is its error page.
      if (isOffline())
        latest.current.onLoadFailed(
          latest.current.url,
          browserLoadError('the frame loaded offline'),
        );
    };
    window.addEventListener('message', onMessage);
    element.addEventListener('load', onFrameLoad);
    return () => {
      window.removeEventListener('message', onMessage);
      element.removeEventListener('load', onFrameLoad);
    };
  }, [shownOrigin, fromProxied]);

  return (
    <View style={props.style}>
      {shownOrigin && (
        <iframe
          ref={frame}
          src={shownOrigin + path}
          // As on the phone, new windows load in this view: the proxy's script in
          // each page reads from this name whether scripts may open them without
          // a gesture. The sandbox lets no popup or top-level navigation out of
          // the app; the page's own origin is another than the app's.
          name={name}
          title="web page"
          style={{ border: 'none', width: '100%', height: '100%' }}
          sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
        />
      )}
    </View>
  );
}

/** What the browser says of its connection: only that it has none, if so. */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

const browserLoadError = (detail: string): LoadError =>
  isOffline() ? { kind: 'offline', detail } : { kind: 'network', detail };

/** The preview's web view for the app's hosts, whose pages it shows through the proxy. */
export function iframeWebView(appHosts: ReadonlyMap<string, string>): WebViewComponent {
  const addresses = proxyAddresses(appHosts);
  return function ProxiedWebView(props: WebViewProps) {
    return <IframeWebView {...props} addresses={addresses} />;
  };
}
