// The native side of one react-native-webview view on Android: the events it
// sends and the commands it has been sent (react-native-webview/android/src/
// main/java/com/reactnativecommunity/webview/).

export class WebViewSide {
  constructor(app, node) {
    this.app = app;
    this.tag = node.tag;
    // WebView.android.tsx passes the source as `newSource`.
    this.url = node.props.newSource?.uri ?? null;
    this.progress = 0;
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
  async load(url) {
    this.reportProgress(10);
    this.commit(url);
    await this.app.settle();
    for (const percent of [70, 100]) {
      this.reportProgress(percent);
      await this.app.settle();
    }
    this.finish(url);
    await this.app.settle();
  }

  /**
   * A message the page posts over the bridge: RNCWebView.java:327-366 sends it
   * to the JavaScript module named by the view's `messagingModuleName`.
   */
  async postMessage(data, sourceUrl = this.url) {
    // RNCWebView.java:333 posts it to the UI thread, which calls the module at once: no
    // frame holds it.
    const message = {
      nativeEvent: { ...this.event(sourceUrl), data },
      messagingModuleName: this.node.props.messagingModuleName,
    };
    this.app.native.loop.post(() =>
      this.app.native.callJs('RNCWebViewMessagingModule', 'onMessage', [message]),
    );
    await this.app.settle();
  }

  /** The scripts sent to this view with the `injectJavaScript` command, in order. */
  injectedScripts() {
    return this.app.fabric.commands
      .filter((c) => c.tag === this.tag && c.command === 'injectJavaScript')
      .map((c) => c.args[0]);
  }
}
