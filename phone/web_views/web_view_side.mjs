// The native side of one react-native-webview view on Android: the events it
// sends and the commands it has been sent (react-native-webview/android/src/
// main/java/com/reactnativecommunity/webview/), playing the load orders that
// the Jest fakes play too (test/fakes/android_load_orders.js).
import loadOrders from '../../test/fakes/android_load_orders.js';
import nativeAnswers from '../native_answers.js';

const { androidLoadOrders } = loadOrders;
const { checkKeys } = nativeAnswers;

export class WebViewSide {
  constructor(app, node) {
    this.app = app;
    this.tag = node.tag;
    // WebView.android.tsx passes the source as `newSource`.
    this.url = node.props.newSource?.uri ?? null;
    this.progress = 0;
    /** The documents shown, each with the scripts that reached it (once it had a root). */
    this.documents = [{ url: 'about:blank', hasRoot: true, scripts: [] }];
    this.seen = 0;
  }

  /** The view's node as last committed. */
  get node() {
    const node = this.app.nodes((n) => n.tag === this.tag)[0];
    if (!node) throw new Error(`the web view ${this.tag} is no longer on screen`);
    return node;
  }

  /** RNCWebViewClient.java:317 createWebViewEvent. */
  event(url) {
    return {
      target: this.tag,
      url,
      loading: this.progress !== 100,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
  }

  send(type, payload) {
    this.app.native.sendEvent(this.node, type, payload);
  }

  /** RNCWebChromeClient.java:127-142 onProgressChanged. */
  reportProgress(percent) {
    this.progress = percent;
    this.send('topLoadingProgress', { ...this.event(this.url), progress: percent / 100 });
  }

  /** RNCWebViewClient.java:74 doUpdateVisitedHistory: a committed document, as a load start. */
  commit(url) {
    this.url = url;
    this.send('topLoadingStart', this.event(url));
  }

  /** RNCWebViewClient.java:53 onPageFinished, then :312 emitFinishEvent. */
  finish(url) {
    this.send('topLoadingFinish', this.event(url));
  }

  /** A document's load, in the order the library reports a page's first load. */
  load(url) {
    return this.play(androidLoadOrders.normalLoad(url));
  }

  /** Scripts sent since last looked at reach the document shown now, if it has a root. */
  attributeScripts() {
    const scripts = this.injectedScripts();
    const shown = this.documents.at(-1);
    if (shown.hasRoot) shown.scripts.push(...scripts.slice(this.seen));
    this.seen = scripts.length;
  }

  /** The steps of a load order, each followed by what the app's thread does with it. */
  async play(steps) {
    for (const step of steps) {
      this.attributeScripts();
      switch (step.kind) {
        case 'progress':
          this.reportProgress(step.percent);
          break;
        case 'commit':
          if (step.newDocument) this.documents.push({ url: step.url, hasRoot: false, scripts: [] });
          this.url = step.url;
          this.send('topLoadingStart', { ...this.event(step.url), loading: step.loading });
          break;
        case 'parse':
          this.documents.at(-1).hasRoot = true;
          break;
        case 'finish':
          this.finish(step.url);
          break;
        case 'error':
          // RNCWebViewClient.java:241-260 onReceivedError: the event, with its code and
          // description (onReceivedSslError calls it with SslError's code).
          this.send('topLoadingError', {
            ...this.event(step.url),
            ...checkKeys('RNCWebViewClient.java:241-260', {
              code: step.code,
              description: step.description,
            }),
          });
          break;
        case 'httpError':
          // RNCWebViewClient.java:262-278 onReceivedHttpError: the main frame's status and reason.
          this.send('topHttpError', {
            ...this.event(step.url),
            ...checkKeys('RNCWebViewClient.java:262-278', {
              statusCode: step.statusCode,
              description: step.description,
            }),
          });
          break;
        case 'rendererGone':
          // RNCWebViewClient.java:282-306 onRenderProcessGone.
          this.send('topRenderProcessGone', { ...this.event(this.url), didCrash: false });
          break;
      }
      await this.app.settle();
    }
    this.attributeScripts();
  }

  /**
   * A message the page posts over the bridge: RNCWebView.java:327-366 sends it
   * to the JavaScript module named by the view's `messagingModuleName`.
   */
  async postMessage(data, sourceUrl = this.url) {
    this.sendMessage(data, sourceUrl);
    await this.app.settle();
  }

  /** RNCWebView.java:333 posts a message to the UI thread, which calls the module at once: no frame holds it. */
  sendMessage(data, sourceUrl) {
    const message = {
      nativeEvent: { ...this.event(sourceUrl), data },
      messagingModuleName: this.node.props.messagingModuleName,
    };
    this.app.native.loop.post(() =>
      this.app.native.callJs('RNCWebViewMessagingModule', 'onMessage', [message]),
    );
  }

  /** The scripts sent to this view with the `injectJavaScript` command, in order. */
  injectedScripts() {
    return this.app.fabric.commands
      .filter((c) => c.tag === this.tag && c.command === 'injectJavaScript')
      .map((c) => c.args[0]);
  }
}
