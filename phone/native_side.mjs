// What a phone installs in the JavaScript runtime before the bundle runs, and
// the native modules the app's bundle asks for, each kept to what the app
// uses and true to the native code it stands in for (paths under
// node_modules/). A module the phone does not have answers null, as
// TurboModuleBinding.cpp does for a name no package provides.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { AdsSide } from './ads/ads_side.mjs';
import { FabricUIManager } from './fabric.mjs';
import { EventLoop, FRAME_MS } from './event_loop.mjs';
import { FileModulesSide } from './files/file_modules_side.js';
import { NetworkSide } from './connection/network_side.js';
import { ScreensSide } from './screens_side.mjs';

const reactNative = path.dirname(
  createRequire(import.meta.url).resolve('react-native/package.json'),
);

/**
 * The phone's feature flags: the C++ defaults (ReactCommon/react/featureflags/
 * ReactNativeFeatureFlagsDefaults.h) under the overrides an Android app on the
 * new architecture sets (DefaultNewArchitectureEntryPoint.kt:101,
 * ReactNativeNewArchitectureFeatureFlagsDefaults.kt), read from those files.
 */
function phoneFeatureFlags() {
  const read = (file) => readFileSync(path.join(reactNative, file), 'utf8');
  const flags = {};
  const defaults = read('ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h');
  for (const [, name, value] of defaults.matchAll(/\w+ (\w+)\(\) override \{\s*return ([^;]+);/g))
    flags[name] = value === 'true' ? true : value === 'false' ? false : Number(value);
  const overrides = read(
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags/ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  );
  for (const [, name, value] of overrides.matchAll(
    /override fun (\w+)\(\): Boolean = (true|false)/g,
  ))
    flags[name] = value === 'true';
  if (Object.keys(flags).length < 50)
    throw new Error('the feature flag tables are no longer where they were');
  return flags;
}

let runFolder = null;

/** A phone's own folders, on this machine, for this run alone (gone when it ends). */
function appFolders() {
  if (!runFolder) {
    runFolder = mkdtempSync(path.join(os.tmpdir(), 'korvana-phone-files-'));
    process.once('exit', () => rmSync(runFolder, { recursive: true, force: true }));
  }
  return mkdtempSync(path.join(runFolder, 'phone-'));
}

/** A phone of 360×800 dp at 3×, Android 14: the screen unless a test gives another. */
export const PHONE_SCREEN = { width: 360, height: 800, scale: 3, fontScale: 1, densityDpi: 480 };

/**
 * DisplayMetricsHolder.kt:95-117: the window's and the screen's figures in
 * physical pixels, which Dimensions.js:68-86 divides by the scale for dp.
 */
const physicalPixels = (screen) => ({
  width: screen.width * screen.scale,
  height: screen.height * screen.scale,
  scale: screen.scale,
  fontScale: screen.fontScale,
  densityDpi: screen.densityDpi,
});

/**
 * A module whose every method (as its Kotlin class declares them) does its
 * work on the native side and answers nothing to JavaScript.
 */
function answersNothing(kotlinFile, overrides = {}) {
  const source = readFileSync(
    path.join(reactNative, 'ReactAndroid/src/main/java/com/facebook/react', kotlinFile),
    'utf8',
  );
  const names = [...source.matchAll(/override fun (\w+)\(/g)].map(([, name]) => name);
  return { ...Object.fromEntries(names.map((name) => [name, () => {}])), ...overrides };
}

/** A native module's constants, as its `getConstants()` gives them. */
const withConstants = (constants, methods = {}) => ({ getConstants: () => constants, ...methods });

export class NativeSide {
  /**
   * A phone with `screen` (in dp; PHONE_SCREEN unless given), its app's files
   * in `filesRoot` (a new folder unless given: the same one is the same app
   * started again).
   */
  constructor({ screen = PHONE_SCREEN, filesRoot = appFolders() } = {}) {
    this.screen = { ...PHONE_SCREEN, ...screen };
    /** What the phone would treat as fatal, or reports as an error: any one fails a run. */
    this.fatalErrors = [];
    this.consoleErrors = [];
    this.reportedErrors = [];
    /** Calls into native modules the app makes, by `module.method`, with their arguments. */
    this.calls = [];
    this.callableModules = new Map();
    /** AppStateModule.kt:29-31, :41-48: the activity's state, as JavaScript is told it. */
    this.appState = 'active';
    /** Fabric events waiting for the next frame, or for the activity's resume. */
    this.heldEvents = [];
    this.eventFlushPosted = false;
    this.runtimeReady = false;
    this.loop = new EventLoop({
      // ReactInstance.cpp: an error escaping a task goes to the JS error handler as fatal.
      onTaskError: (error) => this.fatal('task', error),
    });
    this.ads = new AdsSide(this);
    this.files = new FileModulesSide({
      root: filesRoot,
      // A test that lets the phone reach a server says how.
      fetch: (url) => Promise.reject(new Error(`the phone reaches no server for ${url}`)),
      // The module's events go to JavaScript as a task of its thread.
      post: (work) => this.loop.post(work),
    });
    this.network = new NetworkSide();
    this.screens = new ScreensSide(this);
    this.fabric = new FabricUIManager({
      screen: this.screen,
      onCommit: () => {
        this.onCommit?.();
        this.screens.committed();
      },
    });
    // Each installed once, as the phone installs them, for the globals and the modules alike.
    this.uiManager = this.fabric.binding();
    this.scheduler = this.loop.runtimeScheduler();
    this.timers = this.loop.timerGlobals();
    this.modules = this.turboModules();
    this.expoModules = this.expoNativeModules();
  }

  /**
   * The phone's connection changing: expo-network's callbacks post each state
   * to the main looper, `after` ms after the one before
   * (test/fakes/android_network_orders.js), and the module sends it on.
   */
  changeNetwork(events) {
    let at = 0;
    for (const { after, state, cited } of events) {
      // The module reads the new state at once; its debounced event comes `after` ms later.
      this.loop.post(() => this.network.change(state), at);
      at += after;
      this.loop.post(() => this.network.emit(state, cited), at);
    }
  }

  /** Keeps the phone too busy for idle callbacks until `letGo()`. */
  keepBusy() {
    this.busy ??= [];
  }

  letGo() {
    const held = this.busy ?? [];
    this.busy = null;
    held.forEach((schedule) => schedule());
  }

  /**
   * A view's event, as FabricEventDispatcher.kt:44-56, :181-184 sends it: it
   * goes to JavaScript with the other events of its frame, at the next frame;
   * while the activity is paused none goes, until it resumes (:121-123
   * onHostPause). A bridge message (a module call) is not held: it can
   * overtake them.
   */
  sendEvent(node, type, payload) {
    this.heldEvents.push(() => this.fabric.dispatch(node, type, payload));
    this.postEventFlush();
  }

  postEventFlush() {
    if (this.eventFlushPosted || this.appState !== 'active' || !this.heldEvents.length) return;
    this.eventFlushPosted = true;
    const nextFrame = (Math.floor(this.loop.now / FRAME_MS) + 1) * FRAME_MS;
    this.loop.post(() => {
      this.eventFlushPosted = false;
      if (this.appState !== 'active') return;
      for (const event of this.heldEvents.splice(0)) this.loop.guarded(event);
    }, nextFrame - this.loop.now);
  }

  /**
   * Another activity covers the app's (an interstitial's, say): onHostPause
   * tells JavaScript (AppStateModule.kt:46-49) and Fabric holds its events.
   */
  pause() {
    if (this.appState === 'background') return;
    this.appState = 'background';
    this.callJs('RCTDeviceEventEmitter', 'emit', [
      'appStateDidChange',
      { app_state: 'background' },
    ]);
  }

  /** The app's activity is on top again: onHostResume (AppStateModule.kt:41-44, FabricEventDispatcher.kt:116-119). */
  resume() {
    if (this.appState === 'active') return;
    this.appState = 'active';
    this.callJs('RCTDeviceEventEmitter', 'emit', ['appStateDidChange', { app_state: 'active' }]);
    this.postEventFlush();
  }

  fatal(source, error) {
    this.fatalErrors.push({ source, message: describe(error) });
  }

  record(name, args) {
    this.calls.push({ name, args });
  }

  /** The arguments of each call to `name`, as plain values of this realm. */
  callsOf(name) {
    return this.calls
      .filter((call) => call.name === name)
      .map((call) => JSON.parse(JSON.stringify(call.args)));
  }

  /** A native call into JavaScript: ReactInstance::callFunctionOnModule, as a task. */
  callJs(module, method, args) {
    const factory = this.callableModules.get(module);
    if (!factory) throw new Error(`no callable module ${module} is registered`);
    this.loop.guarded(() => factory()[method](...args));
  }

  /** The runtime's globals, for a context made for the bundle. */
  globals(console) {
    const g = {};
    Object.assign(g, {
      console,
      // Hermes has these built in; a Node context does not.
      TextEncoder,
      HermesInternal: { hasPromise: () => true },
      nativePerformanceNow: () => this.loop.now,
      // ReactInstance.cpp:394
      RN$Bridgeless: true,
      // ReactInstance.cpp:586: callable modules, which native code calls by name.
      RN$registerCallableModule: (name, factory) => this.callableModules.set(name, factory),
      // ReactInstance.cpp:504: before the bundle has run, the native handler takes an
      // error (a fatal one ends the app); after, JavaScript reports it itself.
      RN$handleException: (error, isFatal) => {
        if (this.runtimeReady) return false;
        if (isFatal) this.fatal('RN$handleException', error);
        return true;
      },
      ...this.timers,
      // RuntimeSchedulerBinding.cpp:24
      nativeRuntimeScheduler: this.scheduler,
      // UIManagerBinding.cpp:27
      nativeFabricUIManager: this.uiManager,
      // TurboModuleBinding.cpp:128, :153
      __turboModuleProxy: (name) => this.turboModule(name),
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? this.turboModule(name) : undefined) },
      ),
      // expo-modules-core/android/src/main/cpp/JSIContext.cpp installs `expo` with
      // its classes and the registry of modules.
      expo: expoGlobal(this),
    });
    return g;
  }

  turboModule(name) {
    return this.modules[name] ?? null;
  }

  /** A module method that records its calls and answers with `answer`. */
  recorded(module, method, answer = () => undefined) {
    return (...args) => {
      this.record(`${module}.${method}`, args);
      return answer(...args);
    };
  }

  turboModules() {
    const r = (module, method, answer) => this.recorded(module, method, answer);
    return {
      // react-native/ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: Hermes's own queue.
      NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
      // .../nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp: every flag at its default,
      // which JavaScript reads from its own table when the native answer is missing.
      NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
        Object.entries(phoneFeatureFlags()).map(([name, value]) => [name, () => value]),
      ),
      // .../nativemodule/idlecallbacks/NativeIdleCallbacks.cpp:76: an idle task of the
      // scheduler, with a 50 ms deadline.
      NativeIdleCallbacksCxx: {
        requestIdleCallback: (callback) => {
          const { scheduler } = this;
          const idle = { callback };
          const schedule = () =>
            (idle.task = scheduler.unstable_scheduleCallback(
              scheduler.unstable_IdlePriority,
              () => {
                const deadline = this.loop.now + 50;
                idle.callback?.({
                  didTimeout: false,
                  timeRemaining: () => Math.max(0, deadline - this.loop.now),
                });
              },
            ));
          // A phone too busy to be idle (`keepBusy`) runs it once it is let go.
          if (this.busy) this.busy.push(schedule);
          else schedule();
          return idle;
        },
        cancelIdleCallback: (idle) => {
          idle.callback = null;
          if (idle.task) idle.task.callback = null;
        },
      },
      // .../nativemodule/dom/NativeDOM.cpp: linkRootNode ties a surface's root to its node.
      // Its legacy layout calls are Fabric's own (NativeDOM.cpp measure, measureInWindow, measureLayout).
      NativeDOMCxx: {
        linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
        measure: (node, callback) => this.uiManager.measure(node, callback),
        measureInWindow: (node, callback) => this.uiManager.measureInWindow(node, callback),
        measureLayout: (node, ancestor, onFail, onSuccess) =>
          this.uiManager.measureLayout(node, ancestor, onFail, onSuccess),
        getBoundingClientRect: (node) => this.uiManager.getBoundingClientRect(node),
        setNativeProps: () => {},
      },
      // animated/NativeAnimatedModule.kt: animations run on the UI thread; one that
      // starts ends at the next frame here, finished.
      NativeAnimatedModule: answersNothing('animated/NativeAnimatedModule.kt', {
        startAnimatingNode: (_id, _node, _config, onEnd) =>
          this.timers.requestAnimationFrame(() => onEnd?.({ finished: true })),
        getValue: (_tag, callback) => callback(0),
      }),
      // modules/sound/SoundManagerModule.kt:21: a press's click, which Pressable asks for.
      SoundManager: { playTouchSound: () => {} },
      // modules/intent/IntentModule.kt:48, :117: no address opened the app.
      IntentAndroid: {
        getInitialURL: () => Promise.resolve(null),
        canOpenURL: () => Promise.resolve(true),
        openURL: this.recorded('IntentAndroid', 'openURL', () => Promise.resolve()),
        openSettings: () => Promise.resolve(),
        sendIntent: () => Promise.resolve(),
        addListener: () => {},
        removeListeners: () => {},
      },
      // .../webperformance/NativePerformance.cpp
      NativePerformanceCxx: {
        now: () => this.loop.now,
        reportMark: () => {},
        reportMeasure: () => {},
        getMarkTime: () => undefined,
        clearMarks: () => {},
        clearMeasures: () => {},
      },
      // systeminfo/AndroidInfoModule.kt:45
      PlatformConstants: withConstants({
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        Manufacturer: 'stand-in',
        Brand: 'stand-in',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        uiMode: 'normal',
      }),
      // debug/SourceCodeModule.kt:21: the bundle's address, an asset in a release build.
      SourceCode: withConstants({ scriptURL: 'assets://index.android.bundle' }),
      // core/ExceptionsManagerModule.kt:46: a fatal report ends the app in a release build.
      ExceptionsManager: {
        reportException: (data) => {
          this.record('ExceptionsManager.reportException', [data]);
          if (data.isFatal) this.fatal('ExceptionsManager', data.message);
          else this.reportedErrors.push(data.message);
        },
      },
      // core/DeviceEventManagerModule.kt:55: the activity's own back, which ends the app
      // on the home screen (the app's with-exit-finishing plugin).
      DeviceEventManager: {
        invokeDefaultBackPressHandler: r('DeviceEventManager', 'invokeDefaultBackPressHandler'),
      },
      // deviceinfo/DeviceInfoModule.kt:93
      DeviceInfo: withConstants({
        Dimensions: {
          windowPhysicalPixels: physicalPixels(this.screen),
          screenPhysicalPixels: physicalPixels(this.screen),
        },
        isIPhoneX_deprecated: false,
      }),
      // i18nmanager/I18nManagerModule.kt:20
      I18nManager: withConstants(
        { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
        { allowRTL: () => {}, forceRTL: () => {}, swapLeftAndRightInRTL: () => {} },
      ),
      // appearance/AppearanceModule.kt:77
      Appearance: {
        getColorScheme: () => 'light',
        setColorScheme: () => {},
        addListener: () => {},
        removeListeners: () => {},
      },
      // appstate/AppStateModule.kt:34-37
      AppState: withConstants(
        { initialAppState: 'active' },
        {
          getCurrentAppState: (success) => success({ app_state: this.appState }),
          addListener: () => {},
          removeListeners: () => {},
        },
      ),
      // statusbar/StatusBarModule.kt:68
      StatusBarManager: withConstants(
        { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
        {
          setColor: () => {},
          setTranslucent: () => {},
          setStyle: r('StatusBarManager', 'setStyle'),
          setHidden: () => {},
        },
      ),
      // blob/BlobModule.kt:134, :299
      BlobModule: withConstants(
        { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
        {
          createFromParts: () => {},
          addNetworkingHandler: () => {},
          addWebSocketHandler: () => {},
          removeWebSocketHandler: () => {},
          sendOverSocket: () => {},
          release: () => {},
        },
      ),
      // image/ImageLoaderModule.kt:82-178: images load on the native side; JavaScript only asks sizes.
      ImageLoader: {
        getSize: () => Promise.resolve({ width: 96, height: 96 }),
        getSizeWithHeaders: () => Promise.resolve({ width: 96, height: 96 }),
        prefetchImage: () => Promise.resolve(true),
        prefetchImageWithMetadata: () => Promise.resolve(true),
        queryCache: () => Promise.resolve({}),
        abortRequest: () => {},
      },
      // accessibilityinfo/AccessibilityInfoModule.kt:157
      AccessibilityInfo: {
        isReduceMotionEnabled: (callback) => callback(false),
        isTouchExplorationEnabled: (callback) => callback(false),
        isAccessibilityServiceEnabled: (callback) => callback(false),
        isHighTextContrastEnabled: (callback) => callback(false),
        isGrayscaleEnabled: (callback) => callback(false),
        isInvertColorsEnabled: (callback) => callback(false),
        setAccessibilityFocus: () => {},
        announceForAccessibility: () => {},
        getRecommendedTimeoutMillis: (ms, callback) => callback(ms),
      },
      // react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext/
      // SafeAreaContextModule.kt:15-16: the window's insets and frame at start.
      RNCSafeAreaContext: withConstants({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 48, left: 0 },
          frame: { x: 0, y: 0, width: this.screen.width, height: this.screen.height },
        },
      }),
      // react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
      // RNCWebViewModuleImpl.java:200-204: file uploads, and the lock a load waits on.
      RNCWebViewModule: {
        isFileUploadSupported: () => Promise.resolve(true),
        shouldStartLoadWithLockIdentifier: r(
          'RNCWebViewModule',
          'shouldStartLoadWithLockIdentifier',
        ),
      },
      // The shared Downloads copy's module (file_modules_side.js).
      ReactNativeBlobUtil: this.files.blobUtilModule(),
      ...this.ads.modules(),
    };
  }

  /** Expo modules, by the names their Kotlin `Name(…)` gives them. */
  expoNativeModules() {
    return {
      // expo-constants/android/src/main/java/expo/modules/constants/ConstantsModule.kt:11-13
      ExponentConstants: { ...expoConstants() },
      // expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt:83-85: the app's
      // images are in its package, so nothing is ever downloaded.
      ExpoAsset: {
        downloadAsync: this.recorded('ExpoAsset', 'downloadAsync', (uri) => Promise.resolve(uri)),
      },
      // expo-print/android/src/main/java/expo/modules/print/PrintModule.kt:38: `print`
      // resolves once Android's print dialog has taken the document.
      ExpoPrint: {
        print: this.recorded('ExpoPrint', 'print', () => Promise.resolve()),
        printToFileAsync: () => Promise.reject(new Error('not used by the app')),
      },
      // expo-crypto/android/src/main/java/expo/modules/crypto/CryptoModule.kt:20, :53-57: the
      // array filled from SecureRandom.
      ExpoCrypto: {
        getRandomValues: this.recorded('ExpoCrypto', 'getRandomValues', (array) => {
          crypto.getRandomValues(array);
        }),
      },
      // expo-network/android/.../NetworkModule.kt:105-147: the phone's connection, and its event.
      ExpoNetwork: this.network.module(),
      // The downloads folder's modules: expo-file-system, expo-intent-launcher, expo-sharing.
      ...this.files.modules(),
    };
  }
}

/** ConstantsModule.kt's constants in a release build made with no update service. */
function expoConstants() {
  return {
    getConstants: () => ({
      isHeadless: false,
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      systemFonts: [],
      manifest: null,
    }),
  };
}

/**
 * The `expo` global of expo-modules-core's JSI installer (android/src/main/cpp/
 * JSIContext.cpp and common/cpp/EventEmitter.cpp): its classes and modules.
 */
function expoGlobal(native) {
  class EventEmitter {
    #listeners = new Map();
    addListener(event, listener) {
      const set = this.#listeners.get(event) ?? new Set();
      this.#listeners.set(event, set.add(listener));
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      this.#listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.#listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this.#listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    // A module no package provides is undefined, as the registry answers.
    modules: native.expoModules,
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    getViewConfig: () => null,
    reloadAppAsync: () => Promise.resolve(),
  };
}

function describe(error) {
  if (error instanceof Error || (error && typeof error.message === 'string'))
    return String(error.message);
  return String(error);
}
