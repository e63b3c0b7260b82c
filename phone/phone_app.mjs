// The app's exported Android bundle, run as a phone runs it: in a JavaScript
// context of its own with the native side stood in (native_side.mjs), started
// by the surface's `runApplication`, and driven through the events the native
// side sends.

import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { FabricUIManager } from './fabric.mjs';
import { isText } from './layout.mjs';
import { NativeSide } from './native_side.mjs';
import { WebViewSide } from './web_views/web_view_side.mjs';

const SURFACE_ID = 1;

/**
 * The modules the bundle runs, in order, with each one's code and its size:
 * Metro's `__d` is wrapped as the bundle's prelude defines it.
 */
function trackModules(context) {
  const run = [];
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, dependencies) =>
        define(
          function (...args) {
            run.push({ id, bytes: String(factory).length, factory });
            return factory.apply(this, args);
          },
          id,
          dependencies,
        )),
    set: (value) => {
      define = value;
    },
  });
  return run;
}

/** A console whose errors fail the run; the rest is kept for its report. */
function phoneConsole(native) {
  const lines = [];
  const keep =
    (level) =>
    (...args) =>
      lines.push(`${level}: ${args.map(String).join(' ')}`);
  return {
    lines,
    console: {
      log: keep('log'),
      info: keep('info'),
      warn: keep('warn'),
      debug: keep('debug'),
      trace: keep('trace'),
      group: keep('group'),
      groupEnd: () => {},
      error: (...args) => native.consoleErrors.push(args.map(String).join(' ')),
    },
  };
}

export class PhoneApp {
  /**
   * Loads `bundlePath` as the phone's runtime does, and starts the app's
   * surface; `busy` keeps the phone too busy for idle callbacks until
   * `app.native.letGo()`.
   */
  static async start(bundlePath, { appKey = 'main', busy = false, screen, filesRoot } = {}) {
    const app = new PhoneApp(bundlePath, { screen, filesRoot });
    if (busy) app.native.keepBusy();
    await app.run(appKey);
    return app;
  }

  constructor(bundlePath, { screen, filesRoot } = {}) {
    this.native = new NativeSide({ screen, filesRoot });
    this.bundlePath = bundlePath;
    this.firstFrame = null;
    // The first frame: the modules run before it, and the views it draws.
    this.native.onCommit = () => {
      this.firstFrame ??= {
        modules: [...this.modules],
        views: this.nodes(() => true).map((node) => node.viewName),
        texts: this.texts(),
      };
    };
  }

  async run(appKey) {
    const { lines, console } = phoneConsole(this.native);
    this.log = lines;
    const context = this.native.globals(console);
    context.globalThis = context;
    context.global = context;
    this.modules = trackModules(context);
    vm.createContext(context);
    this.context = context;
    const code = readFileSync(this.bundlePath, 'utf8');
    this.native.loop.guarded(() => vm.runInContext(code, context, { filename: this.bundlePath }));
    // ReactInstance::loadScript: the runtime is ready once the bundle has run.
    this.native.runtimeReady = true;
    await this.settle();
    // AppRegistryBinding.cpp:21-39: the surface starts with its tag and props.
    this.native.loop.guarded(() =>
      context.RN$AppRegistry.runApplication(
        appKey,
        { rootTag: SURFACE_ID, initialProps: {}, fabric: true },
        0,
      ),
    );
    await this.settle();
  }

  /**
   * Lets the app's thread run what is due, and a little time pass; throws as
   * soon as anything has failed as the phone would see it (a fatal error, or
   * an error on the console), so a run stops at the step that failed.
   */
  async settle(ms = 1000) {
    await this.native.loop.runFor(ms);
    const failures = this.failures();
    if (failures.length) throw new Error(`the app failed:\n${failures.join('\n')}`);
  }

  get fabric() {
    return this.native.fabric;
  }

  /** Every text on screen, in tree order. */
  texts() {
    return this.fabric.find(isText).map(FabricUIManager.textOf);
  }

  nodes(matches) {
    return this.fabric.find(matches, SURFACE_ID);
  }

  /**
   * The text node that shows exactly `text`, or else the view whose
   * accessibility label it is (a button drawn as an icon), the latest drawn.
   */
  textNode(text) {
    const found = this.nodes(
      (node) =>
        (isText(node) && FabricUIManager.textOf(node) === text) ||
        node.props.accessibilityLabel === text,
    );
    if (!found.length) throw new Error(`no text "${text}" on screen: ${this.texts().join(' | ')}`);
    return found.at(-1);
  }

  /** A node as a person would name what they see there. */
  describe(node) {
    const text = FabricUIManager.textOf(node);
    const frame = this.fabric.frameOf(node);
    const box = frame
      ? ` at ${[frame.x, frame.y, frame.width, frame.height].map((v) => Math.round(v)).join(',')}`
      : '';
    return `${node.viewName} ${node.tag}${box}${text ? ` "${text.slice(0, 40)}"` : ''}`;
  }

  /**
   * A finger down and up at (x, y) on screen, on whatever view is on top
   * there; gives that view, or null when nothing takes the touch.
   */
  async tapAt(x, y) {
    const target = this.fabric.targetAt(x, y);
    if (target) this.fabric.tap(target, this.native.loop.now, { x, y });
    await this.settle();
    return target;
  }

  /**
   * A tap on the middle of the text's frame, as a finger would land there.
   * Fails, naming it, when something else is on top at that point.
   */
  async tap(text) {
    const node = this.textNode(text);
    const frame = this.fabric.frameOf(node);
    const [x, y] = [frame.x + frame.width / 2, frame.y + frame.height / 2];
    const target = this.fabric.targetAt(x, y);
    const related = (a, b) => a && (a.tag === b.tag || this.holds(a, b) || this.holds(b, a));
    if (!related(target, node))
      throw new Error(
        `a tap on "${text}" at ${Math.round(x)},${Math.round(y)} reaches ${target ? this.describe(target) : 'nothing'}, which covers it`,
      );
    this.fabric.tap(target, this.native.loop.now, { x, y });
    await this.settle();
  }

  /** Whether `outer` holds `inner` among its descendants. */
  holds(outer, inner) {
    return outer.children.some((child) => child.tag === inner.tag || this.holds(child, inner));
  }

  /**
   * The hardware back button: DeviceEventManagerModule.kt:36 emits it to
   * JavaScript as a device event.
   */
  async pressBack({ settleMs } = {}) {
    this.native.callJs('RCTDeviceEventEmitter', 'emit', [
      'hardwareBackPress',
      { timeStamp: this.native.loop.now },
    ]);
    await this.settle(settleMs);
  }

  /** The native side of the web view on screen, the latest one made. */
  webView() {
    const node = this.nodes((n) => n.viewName === 'RNCWebView').at(-1);
    if (!node) throw new Error(`no web view on screen: ${this.texts().join(' | ')}`);
    return new WebViewSide(this, node);
  }

  /** The ad library's native side: the loads it was asked for, and the ads it showed. */
  get ads() {
    return this.native.ads;
  }

  /** The debug lines the app wrote, in order. */
  debugLines() {
    return this.log.filter((line) => line.startsWith('log: ')).map((line) => line.slice(5));
  }

  /** Whether a progress spinner (Android's ProgressBar) is on screen. */
  isSpinning() {
    return this.nodes((n) => n.viewName === 'AndroidProgressBar').length > 0;
  }

  /** Whatever failed as the phone would have it fail: fatal errors first, then console errors. */
  failures() {
    return [
      ...this.native.fatalErrors.map((e) => `fatal (${e.source}): ${e.message}`),
      ...this.native.reportedErrors.map((e) => `reported (not fatal): ${e}`),
      ...this.native.consoleErrors.map((e) => `console.error: ${e}`),
    ];
  }
}
