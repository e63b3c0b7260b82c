import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { attempt } from './attempt';
import { guardedScript, styleInjectionScript } from './document_scripts';
import { fromProxied, toProxied } from './proxy_address';
import type { WebViewHandle, WebViewProps } from './web_view';

/** How often a document change is looked for: a browser frame reports no commit of its own. */
const WATCH_INTERVAL_MS = 25;

type Frame = HTMLIFrameElement;

function shownDocument(frame: Frame | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null; // a page of another origin
  }
}

function handleFor(frame: { current: Frame | null }): WebViewHandle {
  const run = (script: string) =>
    attempt(() => {
      const target = frame.current?.contentWindow as
        (Window & { eval(code: string): unknown }) | null;
      if (!target || !shownDocument(frame.current))
        throw new Error('no same-origin document is shown');
      target.eval(script);
    });
  return {
    injectCss: (css) => run(styleInjectionScript(css)),
    evaluateJavascript: (script) => run(guardedScript(script)),
    loadUrl: (url) =>
      attempt(() => {
        if (!frame.current) throw new Error('the frame is gone');
        frame.current.src = toProxied(url);
      }),
  };
}

/**
 * The web view of the browser preview: an iframe on the preview's proxy. Each
 * document the frame shows reports load started when it commits, progress as
 * it parses, and load stopped with the frame's load event.
 */
export function IframeWebView(props: WebViewProps) {
  const [{ src, javaScriptCanOpenWindowsAutomatically }] = useState(() => ({
    src: toProxied(props.url),
    javaScriptCanOpenWindowsAutomatically: props.options.javaScriptCanOpenWindowsAutomatically,
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<Frame | null>(null);

  useLayoutEffect(() => {
    latest.current.onCreated(handleFor(frame));
  }, []);

  useEffect(() => {
    let watched: Document | null = null;
    const addressOf = (doc: Document) => fromProxied(doc.URL);
    const watch = () => {
      const doc = shownDocument(frame.current);
      if (!doc || doc === watched || doc.URL === 'about:blank') return;
      watched = doc;
      latest.current.onLoadStart(addressOf(doc));
      if (doc.readyState === 'loading') {
        latest.current.onProgress(10);
        doc.addEventListener('DOMContentLoaded', () => latest.current.onProgress(70));
      } else {
        latest.current.onProgress(70);
      }
    };
    const timer = setInterval(watch, WATCH_INTERVAL_MS);
    const element = frame.current;
    const onLoad = () => {
      watch();
      const doc = shownDocument(element);
      const address = doc ? addressOf(doc) : src;
      latest.current.onProgress(100);
      latest.current.onLoadStop(address);
    };
    element?.addEventListener('load', onLoad);
    return () => {
      clearInterval(timer);
      element?.removeEventListener('load', onLoad);
    };
  }, [src]);

  return (
    <View style={props.style}>
      <iframe
        ref={frame}
        src={src}
        title="web page"
        style={{ border: 'none', width: '100%', height: '100%' }}
        // As on the phone, new windows load in this view: the proxy's script in
        // each page reads whether scripts may open them without a gesture. The
        // sandbox lets no popup or top-level navigation out of the app.
        data-open-windows={javaScriptCanOpenWindowsAutomatically ? 'always' : 'on-gesture'}
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
      />
    </View>
  );
}
