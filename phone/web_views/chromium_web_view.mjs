// A web view of the phone's bundle shown in Chromium, as Android's WebView
// (itself Chromium) shows it: the view's address loads in a page of Debian's
// Chromium, its requests answered by the end-to-end fixture portal, and the
// page's navigation reaches the app as react-native-webview's Android side
// reports it (react-native-webview/android/src/main/java/com/reactnativecommunity/
// webview/: RNCWebViewClient.java, RNCWebChromeClient.java, RNCWebView.java).
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import nativeAnswers from '../native_answers.js';
import { WebViewSide } from './web_view_side.mjs';

const { checkKeys } = nativeAnswers;

/** What `sourceOrigin.toString()` gives for a frame at `url`. */
const originOf = (url) => new URL(url).origin;

/** A request's frame, or null for one a new window's navigation made before its frame was. */
function frameOf(request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** Whether a request is a read across origins: one whose page's Origin is not its address's. */
function crossOrigin(request) {
  const origin = request.headers().origin;
  return !!origin && origin !== new URL(request.url()).origin;
}

/** The longest the fixture portal may take over one answer before the page sees it fail. */
const PORTAL_ANSWER_MS = 20_000;

/** The fixture portal's servers for each of the app's default hosts, by scheme. */
function portalFor(url, ports) {
  if (url.protocol === 'https:') return `https://localhost:${ports.httpsPort}`;
  if (url.protocol === 'http:') return `http://127.0.0.1:${ports.httpPort}`;
  return null;
}

/**
 * The phone's own request for a file (OkHttp in expo-file-system), answered by
 * the fixture portal as the page's are: the headers the app gives it and none
 * of the page's, the body whole, redirects followed as OkHttp follows them.
 */
export function phoneFetchFromPortal({ ports, certificate }) {
  const ca = readFileSync(certificate.cert);
  const get = (address, headers, hops) =>
    new Promise((resolve, reject) => {
      const url = new URL(address);
      const portal = portalFor(url, ports);
      if (!portal) return reject(new Error(`the phone reaches no server for ${address}`));
      const request = (url.protocol === 'https:' ? https : http).get(
        `${portal}${url.pathname}${url.search}`,
        { headers: { ...headers, host: url.host }, ca, servername: 'localhost' },
        (response) => {
          const parts = [];
          response.on('data', (part) => parts.push(part));
          response.on('error', reject);
          response.on('end', () => {
            const location = response.headers.location;
            if (response.statusCode >= 300 && response.statusCode < 400 && location && hops < 20)
              return resolve(get(new URL(location, address).href, headers, hops + 1));
            resolve({
              status: response.statusCode,
              headers: response.headers,
              body: Buffer.concat(parts),
            });
          });
        },
      );
      request.on('error', reject);
    });
  return (url, headers) => get(url, headers, 0);
}

export class ChromiumWebView extends WebViewSide {
  /**
   * The web view `node` of `app`, shown in a page of `browser`; the portal's
   * pages come from the fixture portal on `ports`. `documentStart` says when
   * the view's document-start script runs: at the document's start, late,
   * once the page's own scripts have run, or never (RNCWebViewClient.java:84-91
   * runs it from onPageStarted, which can come after them, or not at all).
   */
  static async open(app, node, { browser, ports, documentStart = 'start' }) {
    const view = new ChromiumWebView(app, node);
    const frame = app.fabric.frameOf(node);
    view.context = await browser.newContext({
      ignoreHTTPSErrors: true,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: app.native.screen.scale,
      viewport: { width: Math.round(frame.width), height: Math.round(frame.height) },
      // Android's WebView keeps no download's bytes: it hands the download on (below).
      acceptDownloads: false,
    });
    // Every address of the app's hosts is answered by the fixture portal; nothing else loads.
    await view.context.route('**/*', (route) => view.answer(route, ports));
    // RNCWebView.java:327-366: `window.ReactNativeWebView.postMessage` is the bridge, in
    // every frame (RNCWebView.java:251-264, a web message listener for "*"), given with
    // the sender's origin.
    // Each message is delivered in its turn among the page's events, as Android's UI
    // thread hands both to JavaScript in the order they came.
    await view.context.exposeBinding('__korvanaBridge', ({ frame: from }, data) => {
      const origin = originOf(from.url());
      view.pending.push(() => {
        view.delivered.push(String(data));
        return view.postMessage(String(data), origin);
      });
    });
    await view.context.addInitScript(() => {
      window.ReactNativeWebView = { postMessage: (data) => window.__korvanaBridge(String(data)) };
    });
    const script = node.props.injectedJavaScriptBeforeContentLoaded;
    if (script && documentStart === 'start')
      // As the patched library gives it to WebViewCompat.addDocumentStartJavaScript for
      // every origin ("*"): at the start of every document of every frame, the view's
      // first, empty one aside.
      await view.context.addInitScript({
        content: `if (location.href !== 'about:blank') { ${script} }`,
      });
    view.page = await view.context.newPage();
    view.documentStartScript = documentStart === 'late' ? script : null;
    view.listen();
    view.onCommand = (command) => view.carryOut(command);
    app.fabric.onCommand = view.onCommand;
    return view;
  }

  constructor(app, node) {
    super(app, node);
    /** Every bridge message the app has been given, in order. */
    this.delivered = [];
    this.pending = [];
    /** The download events sent to the app, in order. */
    this.fileDownloads = [];
    /** Downloads handed to Android's download manager. */
    this.downloadManager = [];
    /** The response headers of each frame's navigation, by address, and whether it was the main frame's. */
    this.answers = new Map();
    this.paced = performance.now();
  }

  /**
   * Answers one of the page's requests from the fixture portal. A request the
   * portal cannot answer whole (a refused connection, an answer cut short, no
   * answer in time) fails in the page as a network error does on a phone;
   * left unanswered it would hang the page's load or read for good.
   */
  async answer(route, ports) {
    const request = route.request();
    const url = new URL(request.url());
    const portal = portalFor(url, ports);
    if (!portal) return route.abort().catch(() => {});
    let response;
    try {
      response = await route.fetch({
        url: `${portal}${url.pathname}${url.search}`,
        timeout: PORTAL_ANSWER_MS,
      });
    } catch {
      // Or the view has closed while the request was under way: nothing waits for it then.
      return route.abort('failed').catch(() => {});
    }
    const headers = response.headers();
    let answered = headers;
    if (request.isNavigationRequest()) {
      // Any frame's: Android's download listener hears of a frame's downloads too.
      const main = frameOf(request) === this.page?.mainFrame();
      this.answers.set(request.url(), { headers, main });
      // Android's WebView shows no PDF (it has no viewer): a PDF it is sent to is a download.
      if (/^application\/pdf/i.test(headers['content-type'] ?? ''))
        answered = { ...headers, 'content-disposition': 'attachment' };
    } else if (crossOrigin(request) && !('access-control-allow-origin' in headers)) {
      // An answer that allows no other origin to read it: Playwright's fulfil would
      // allow the asking origin when no such header is given, which no phone does, so
      // the server's own origin (which never asks across origins) stands for none.
      answered = { ...headers, 'access-control-allow-origin': new URL(request.url()).origin };
    }
    await route.fulfill({ response, headers: answered }).catch(async (error) => {
      console.error(
        `bundle test: the page's answer for ${request.url()} could not be given: ${error}`,
      );
      await route.abort('failed').catch(() => {});
    });
  }

  /**
   * Lets the app's thread run for the time the page has had since it last
   * ran: the phone's clock is the page's, as a phone's JavaScript thread and
   * its web view share one. A clock run ahead of the page would let the app's
   * timers (a read the page has not yet answered) fire early.
   */
  async keepPace() {
    const now = performance.now();
    const elapsed = Math.max(0, Math.round(now - this.paced));
    this.paced = now;
    await this.app.settle(elapsed);
  }

  /** A message the page posted, delivered at the time the page posted it. */
  async postMessage(data, sourceUrl) {
    this.sendMessage(data, sourceUrl);
    await this.keepPace();
  }

  /** The navigation events of the page's main frame, as the library's Android side sends them. */
  listen() {
    const main = () => this.page.mainFrame();
    // RNCWebChromeClient.java:127-142: a navigation reports progress as it starts.
    this.page.on('request', (request) => {
      if (request.isNavigationRequest() && frameOf(request) === main())
        this.pending.push(() => this.reportProgress(10));
    });
    // RNCWebViewClient.java:74 doUpdateVisitedHistory: the new document has committed.
    this.page.on('framenavigated', (frame) => {
      if (frame === main()) this.pending.push(() => this.commit(frame.url()));
    });
    this.page.on('domcontentloaded', () => this.pending.push(() => this.reportProgress(70)));
    this.page.on('download', (download) =>
      this.pending.push(() => this.downloadStarted(download.url())),
    );
    // RNCWebViewClient.java:53 onPageFinished, after the last progress report.
    this.page.on('load', () =>
      this.pending.push(async () => {
        if (this.documentStartScript) await this.page.evaluate(this.documentStartScript);
        this.reportProgress(100);
        this.finish(this.page.url());
      }),
    );
  }

  /**
   * RNCWebViewManagerImpl.kt's DownloadListener, as patched: a view with an
   * onFileDownload handler gets the address, the answer's disposition, type and
   * length (-1 when not given); a view without one hands the download to
   * Android's download manager, which tells JavaScript nothing. A blob or data
   * link comes with its type and no disposition or length. A download that a
   * navigation brought ends that navigation, with no document
   * (androidLoadOrders.downloadAfterProgress).
   */
  async downloadStarted(url) {
    const { headers, main = false } = this.answers.get(url) ?? {};
    if (!this.node.props.hasOnFileDownload) {
      this.downloadManager.push(url);
    } else {
      const length = Number(headers?.['content-length']);
      // RNCWebView.java:486-495, as patched: the event's map, with the user agent the
      // listener is given and the cookie store's cookies for the address
      // (RNCWebViewManagerImpl.kt:94-100), as CookieManager.getCookie joins them.
      const stored = /^https?:/i.test(url) ? await this.context.cookies(url) : [];
      const cookies = stored.map((c) => `${c.name}=${c.value}`);
      const event = checkKeys('RNCWebView.java:486-495', {
        downloadUrl: url,
        contentDisposition: headers?.['content-disposition'] ?? null,
        mimeType: headers?.['content-type'] ?? (await this.localType(url)),
        contentLength: Number.isFinite(length) ? length : -1,
        userAgent: await this.page.evaluate(() => navigator.userAgent),
        cookies: cookies.length ? cookies.join('; ') : null,
      });
      this.fileDownloads.push(event);
      this.send('topFileDownload', event);
    }
    await this.keepPace();
    if (main) this.finish(url);
  }

  /** The type of a blob or data address, as the page's Chromium knows it. */
  localType(url) {
    return this.page
      .evaluate((address) => fetch(address).then((r) => r.headers.get('content-type')), url)
      .catch(() => '');
  }

  /** Commands sent to this view: RNCWebViewManagerImpl's injectJavaScript and loadUrl. */
  carryOut({ tag, command, args }) {
    if (tag !== this.tag) return;
    if (command === 'injectJavaScript')
      this.evaluations = (this.evaluations ?? Promise.resolve()).then(() =>
        this.page.evaluate(args[0]).catch(() => {}),
      );
    if (command === 'loadUrl') this.page.goto(args[0]).catch(() => {});
  }

  /**
   * Loads the view's address and lets the app see each step: the page's
   * events go to the app in their order, each followed by what the app's
   * thread does with it, until the page has loaded and the app has shown it.
   */
  async show(url = this.url) {
    const loaded = this.page.goto(url, { waitUntil: 'load' });
    await this.deliverUntil(loaded, () => !this.app.isSpinning());
  }

  /**
   * Delivers the page's events and messages until `done` has settled, `until`
   * holds and none is left (at most 30 s: a page that never gets there fails).
   */
  async deliverUntil(done, until = () => true) {
    let finished = false;
    done.then(
      () => (finished = true),
      () => (finished = true),
    );
    const limit = Date.now() + 30_000;
    // Until then, and a quiet round after: an event can follow the promise it settled.
    for (let quiet = 0; quiet < 2;) {
      if (Date.now() > limit)
        throw new Error(
          `the page did not get there within 30 s: ${this.pending.length} events waiting; on screen: ${this.app.texts().join(' | ')}`,
        );
      const step = this.pending.shift();
      if (step) await step();
      await this.keepPace();
      await this.evaluations;
      if (!step) await new Promise((resolve) => setTimeout(resolve, 25));
      quiet = finished && !step && until() ? quiet + 1 : 0;
    }
    await done;
    await this.keepPace();
    await this.evaluations;
  }

  /**
   * What a person does in the page (a click, typing), then what reaches the
   * app from it, until `until` holds.
   */
  async act(work, until) {
    await this.deliverUntil(Promise.resolve(work(this.page)), until);
  }

  async close() {
    if (this.app.fabric.onCommand === this.onCommand) this.app.fabric.onCommand = null;
    await this.context.unrouteAll({ behavior: 'ignoreErrors' });
    await this.context.close();
  }
}
