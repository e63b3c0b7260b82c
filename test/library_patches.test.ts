/*
 * Checks installed dependencies in two ways: by matching the text of their Java, Kotlin and
 * JavaScript sources, and, where the code can run in Node, by running it. The native sources are
 * read as strings, and most checks pin exact statements, their order or their line numbers, while
 * a syntax parser confirms that the files still parse. The web components and the tree shaker are
 * loaded for real and judged by their output. A change to an installed version or to a patch must
 * keep these texts in step.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType, type ReactElement } from 'react';
import type * as TreeSitter from 'web-tree-sitter';

/**
 * The installed libraries carry the app's patches (`patches/`, applied by
 * `postinstall`): these read the files a native build compiles.
 */
const WEB_VIEW_ANDROID = path.join(__dirname, '../node_modules/react-native-webview/android/src');
/**
 * `file` is joined to the main source folder and may climb out of it with `..`, as the new
 * architecture's manager does in the parsing test below.
 */
const webViewSource = (file: string) =>
  readFileSync(
    path.join(WEB_VIEW_ANDROID, 'main/java/com/reactnativecommunity/webview', file),
    'utf8',
  );
const webViewClient = webViewSource('RNCWebViewClient.java');

/**
 * No Java or Kotlin compiler runs here: the grammars' own parsers (tree-sitter,
 * as WebAssembly) at least tell a patched file that would not compile for its
 * syntax. Each error is given as its line and the text there.
 */
async function syntaxErrorsIn(language: 'java' | 'kotlin', source: string): Promise<string[]> {
  // `requireActual` gives the real module even if Jest is set to mock it.
  const { Parser, Language } = jest.requireActual<typeof TreeSitter>('web-tree-sitter');
  // The WebAssembly runtime must be ready before a parser is made or a grammar loaded.
  await Parser.init();
  const grammar = {
    java: require.resolve('tree-sitter-java/tree-sitter-java.wasm'),
    kotlin: require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
  }[language];
  const parser = new Parser();
  parser.setLanguage(await Language.load(readFileSync(grammar)));
  const tree = parser.parse(source);
  const errors: string[] = [];
  // `hasError` is true for a node with an error anywhere beneath it, so the walk enters only the
  // branches that lead to one and stops at the topmost error. A missing node is one the parser
  // supplied to carry on; its text is empty, so its type is shown instead. Rows count from 0,
  // hence the `+ 1`.
  const visit = (node: TreeSitter.Node) => {
    if (node.isError || node.isMissing)
      errors.push(`line ${node.startPosition.row + 1}: ${node.text.slice(0, 60) || node.type}`);
    else if (node.hasError) node.children.forEach((child) => child && visit(child));
  };
  if (tree) visit(tree.rootNode);
  else errors.push('the parser gave no tree');
  return errors;
}

describe('the web view library, as installed', () => {
  // Cuts out the one handler, from its signature to that of the next method, so that the checks
  // cannot match code elsewhere in the class. Both signatures must be present, in this order, for
  // the slice to hold the handler.
  const sslHandler = webViewClient.slice(
    webViewClient.indexOf('public void onReceivedSslError('),
    webViewClient.indexOf('public void onReceivedSubResourceSslError('),
  );

  it('takes an SSL failure for a sub-resource only when both addresses are known and differ', () => {
    expect(sslHandler).toMatch(
      /if \(topWindowUrl != null && failingUrl != null && !topWindowUrl\.equalsIgnoreCase\(failingUrl\)\)/,
    );
  });

  it('calls nothing on an address that may be null', () => {
    // This works line by line: it keeps the lines that call a method on either address, then drops
    // those that also carry the null check. A guarded call therefore has to stand on the same line
    // as its guard to pass.
    const unguarded = sslHandler
      .split('\n')
      .filter((line) => /topWindowUrl\.|failingUrl\./.test(line))
      .filter((line) => !/topWindowUrl != null && failingUrl != null/.test(line));
    expect(unguarded).toEqual([]);
  });
});

describe('the web view library’s refused certificates, as installed', () => {
  it('appends the certificate’s validity to the description, for the app to tell an expired one from a wrong clock', () => {
    expect(webViewClient).toContain(
      'description = descriptionPrefix + description + validityOf(error);',
    );
    // `[\s\S]*` crosses line breaks, which `.` does not, so this fixes the order of the calls
    // while leaving the code between them free. The two dates end up in the description as
    // milliseconds since 1970.
    expect(webViewClient).toMatch(
      /private static String validityOf\(SslError error\) \{[\s\S]*error\.getCertificate\(\)[\s\S]*getValidNotBeforeDate\(\)[\s\S]*getValidNotAfterDate\(\)[\s\S]*" \(valid " \+ from\.getTime\(\) \+ " to " \+ to\.getTime\(\) \+ "\)"/,
    );
  });

  it('leaves the client’s lines that the stand-ins cite where they were, and a file that parses', async () => {
    const lines = webViewClient.split('\n');
    expect(lines[241 - 1]).toContain('public void onReceivedError(');
    expect(lines[262 - 1]).toContain('@RequiresApi(api = Build.VERSION_CODES.M)');
    expect(await syntaxErrorsIn('java', webViewClient)).toEqual([]);
  });
});

describe('the web view library’s navigations and document-start script, as installed', () => {
  const view = webViewSource('RNCWebView.java');
  const manager = webViewSource('RNCWebViewManagerImpl.kt');

  it('tells the app of a navigation’s frame and gesture, from Android’s request', () => {
    // The request is stored where the address is read, so that `withNavigationOf` can later take
    // the frame and gesture from it.
    expect(webViewClient).toContain(
      'final String url = request.getUrl().toString(); mNavigation = request;',
    );
    expect(webViewClient).toContain(
      'event.putDouble("lockIdentifier", lockIdentifier); withNavigationOf(event);',
    );
    expect(webViewClient).toContain('withNavigationOf(createWebViewEvent(view, url))));');
    // With no stored request, both fields are sent as false rather than left out.
    expect(webViewClient).toMatch(
      /private WritableMap withNavigationOf\(WritableMap event\) \{[\s\S]*event\.putBoolean\("isTopFrame", request != null && request\.isForMainFrame\(\)\);\s*event\.putBoolean\("hasGesture", request != null && request\.hasGesture\(\)\);/,
    );
  });

  it('runs the before-content script at each document’s start where Android can, and then not again from onPageStarted', () => {
    // Setting the prop does both: it stores the script for `onPageStarted` and tries to register
    // it to run at document start.
    expect(manager).toContain(
      'view.injectedJSBeforeContentLoaded = value; view.setDocumentStartScript(value)',
    );
    // Registration depends on the feature check, as older web views lack document-start scripts.
    // The `*` rule lets the script run for all origins.
    expect(view).toMatch(
      /public void setDocumentStartScript\(@Nullable String script\) \{[\s\S]*WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[\s\S]*WebViewCompat\.addDocumentStartJavaScript\(this, script, java\.util\.Collections\.singleton\("\*"\)\)/,
    );
    // `onPageStarted` injects the script only while no document-start script is registered;
    // without this condition a page would run it twice.
    expect(view).toContain(
      'documentStartScript == null && injectedJSBeforeContentLoaded != null &&',
    );
  });
});

describe('the file library’s copy to the phone’s Downloads, as installed', () => {
  const mediaCollection = readFileSync(
    path.join(
      __dirname,
      '../node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilMediaCollection.java',
    ),
    'utf8',
  );
  // Limits the checks on rejections and deletions to the method that writes the file, leaving out
  // the rest of the class.
  const writer = mediaCollection.slice(
    mediaCollection.indexOf('public static boolean writeToMediaFile('),
    mediaCollection.indexOf('public static void copyToInternal('),
  );

  it('makes the item pending, hidden from other apps, until it is whole', () => {
    expect(mediaCollection).toContain('fileDetails.put(MediaStore.MediaColumns.IS_PENDING, 1);');
    // Clearing the pending flag must be the last statement before the `catch`. If it came earlier,
    // other apps could see an item whose write then fails.
    expect(writer).toMatch(
      /published\.put\(MediaStore\.MediaColumns\.IS_PENDING, 0\);\s*resolver\.update\(fileUri, published, null, null\);\s*\}\s*catch \(IOException e\)/,
    );
  });

  it('deletes the item before every rejection of its write', () => {
    const lines = writer.split('\n');
    // Collects the index of each line that rejects, so that the line before it can be looked at as
    // well.
    const rejections = lines.flatMap((line, at) => (line.includes('promise.reject(') ? [at] : []));
    // Without a minimum, a writer in which no rejection was found would pass the loop below
    // without checking anything.
    expect(rejections.length).toBeGreaterThanOrEqual(4);
    // The deletion may stand on the line of the rejection or on the one just above it; anywhere
    // further up fails.
    for (const at of rejections)
      expect(`${lines[at - 1]}\n${lines[at]}`).toContain('resolver.delete(fileUri, null, null);');
    expect(writer).not.toContain('resolver.delete(uri,');
  });

  it('leaves the lines that the stand-in cites where they were, and a file that parses', async () => {
    const lines = mediaCollection.split('\n');
    expect(lines[80 - 1]).toContain('public static Uri createNewMediaFile(');
    expect(lines[131 - 1]).toContain('public static boolean writeToMediaFile(');
    expect(await syntaxErrorsIn('java', mediaCollection)).toEqual([]);
  });
});

describe('the web view library’s downloads, as installed', () => {
  const manager = webViewSource('RNCWebViewManagerImpl.kt');
  const view = webViewSource('RNCWebView.java');
  const newArchManager = readFileSync(
    path.join(WEB_VIEW_ANDROID, 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
    'utf8',
  );
  const event = webViewSource('events/TopFileDownloadEvent.kt');

  it('hands a download to the view’s handler, before and instead of the download manager', () => {
    // The slice starts at the listener and runs to the end of the file, so positions found in it
    // compare only with each other.
    const listener = manager.slice(manager.indexOf('webView.setDownloadListener('));
    const handedOver = listener.indexOf(
      'webView.dispatchFileDownload(url, contentDisposition, mimetype, contentLength, userAgent, CookieManager.getInstance().getCookie(url))',
    );
    // Here `.*` stays within a line, so the call must be written on one line. The `return` is what
    // keeps a handed-over download from going on to the download manager as well.
    expect(listener).toMatch(
      /if \(webView\.hasOnFileDownload\(\)\) \{\s*webView\.dispatchFileDownload\(.*\)\s*return@DownloadListener\s*\}/,
    );
    // `indexOf` gives -1 for text it does not find, and -1 could pass the next comparison, so
    // presence is checked first. If the download manager's request were the one not found, the
    // next check would fail.
    expect(handedOver).toBeGreaterThan(-1);
    expect(handedOver).toBeLessThan(listener.indexOf('DownloadManager.Request(Uri.parse(url))'));
  });

  it('takes the handler’s presence from the view’s props', () => {
    expect(newArchManager).toMatch(
      /public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);/,
    );
    expect(manager).toMatch(/viewWrapper\.webView\.setHasOnFileDownload\(value\)/);
    // React Native matches a native event to a prop through this registration: `topFileDownload`
    // reaches the app as `onFileDownload`.
    expect(newArchManager).toContain(
      'export.put(TopFileDownloadEvent.EVENT_NAME, MapBuilder.of("registrationName", "onFileDownload"));',
    );
  });

  it('sends the address, the disposition, the type, the length, and the web view’s user agent and cookies for the address as onFileDownload', () => {
    for (const field of ['downloadUrl', 'contentDisposition', 'mimeType', 'userAgent', 'cookies'])
      expect(view).toContain(`data.putString("${field}", `);
    expect(view).toContain('data.putDouble("contentLength", contentLength);');
    expect(view).toContain(
      'dispatchEvent(this, new com.reactnativecommunity.webview.events.TopFileDownloadEvent(',
    );
    expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
  });

  it('leaves the view’s lines that the bundle test cites where they were', () => {
    const lines = view.split('\n');
    expect(lines[327 - 1]).toContain('public void onMessage(String message, String sourceUrl) {');
    expect(lines[333 - 1]).toContain('webView.post(new Runnable() {');
    expect(lines[366 - 1]).toContain('mMessagingJSModule.onMessage(event);');
  });

  // The second path climbs five folders, from `webview` up to `android/src`, and then goes down
  // into `newarch`.
  it.each([
    ['java', 'RNCWebView.java'],
    ['java', '../../../../../newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'],
    ['kotlin', 'RNCWebViewManagerImpl.kt'],
    ['kotlin', 'events/TopFileDownloadEvent.kt'],
  ] as const)('leaves %s that still parses: %s', async (language, file) => {
    expect(await syntaxErrorsIn(language, webViewSource(file))).toEqual([]);
  });

  // Shows that the empty lists above mean something: a damaged signature has to yield an error. If
  // the text to replace were not found, `replace` would return the source unchanged and this test
  // would fail.
  it('would tell a file that no longer parses', async () => {
    const broken = event.replace(
      'override fun getEventName(): String = EVENT_NAME',
      'override fun getEventName(: String =',
    );
    expect(await syntaxErrorsIn('kotlin', broken)).not.toEqual([]);
  });
});

describe('the print library, as installed', () => {
  const printSource = (file: string) =>
    readFileSync(
      path.join(
        __dirname,
        '../node_modules/expo-print/android/src/main/java/expo/modules/print',
        file,
      ),
      'utf8',
    );

  it('takes a job name with the print options', () => {
    expect(printSource('PrintOptions.kt')).toMatch(/@Field var jobName: String\? = null,/);
  });

  it('names the print job by it, or as before when it is blank', () => {
    const module = printSource('PrintModule.kt');
    // `takeIf` gives null for a blank name, and `?:` then falls back to `jobName`: a given name of
    // two spaces prints under the old name, as null does.
    expect(module).toContain(
      'val name = options.jobName?.takeIf { given -> given.isNotBlank() } ?: jobName',
    );
    expect(module).toContain('it.print(name, document, attributes.build())');
    expect(module).not.toContain('it.print(jobName,');
  });
});

describe('the web components library, as installed', () => {
  const webFile = (dist: string, file: string) =>
    path.join(__dirname, `../node_modules/react-native-web/dist/${dist}${file}`);
  const localeFile = 'modules/useLocale/isLocaleRTL.js';

  /** Counts the browser's locale lookups while `run` runs: the first one loads its locale data. */
  function localesMade(run: () => void): number {
    // A spy with no replacement still calls the real constructor, so the answers stay true while
    // the calls are counted.
    const made = jest.spyOn(Intl, 'Locale');
    try {
      run();
      // The count is read before `finally` runs, because restoring the spy also clears its
      // recorded calls. Restoring it there puts `Intl.Locale` back even when `run` throws.
      return made.mock.calls.length;
    } finally {
      made.mockRestore();
    }
  }

  // Every Hindi text in a browser asks its language's direction as it renders.
  it('works out a language’s direction once, left to right ones too', () => {
    const { isLocaleRTL } = jest.requireActual<{ isLocaleRTL(locale: string): boolean }>(
      webFile('cjs/', localeFile),
    );
    let answers: boolean[] = [];
    const made = localesMade(() => {
      // Five questions about two languages should cost two lookups. The three for `hi` show that a
      // false answer is remembered too; a cache tested for truth alone would look `hi` up each
      // time and make four.
      answers = ['hi', 'hi', 'hi', 'ar', 'ar'].map(isLocaleRTL);
    });
    expect(answers).toEqual([false, false, false, true, true]);
    expect(made).toBe(2);
  });

  const { renderToStaticMarkup } = jest.requireActual<{
    renderToStaticMarkup(element: ReactElement): string;
  }>('react-dom/server');
  const Text = jest.requireActual<ComponentType<object>>(webFile('cjs/', 'exports/Text'));
  const View = jest.requireActual<ComponentType<object>>(webFile('cjs/', 'exports/View'));

  // The last column is the number of lookups expected. A given `dir` needs none, while `ur` needs
  // one because no earlier test has asked for it; the remembered answers last between tests in
  // this file, so asking for `ur` sooner would turn that 1 into 0.
  it.each([
    ['a text whose direction is given', Text, { lang: 'hi', dir: 'ltr' }, 'lang="hi" dir="ltr"', 0],
    ['a view whose direction is given', View, { lang: 'hi', dir: 'ltr' }, 'lang="hi" dir="ltr"', 0],
    ['a text of a language alone', Text, { lang: 'ur' }, 'lang="ur" dir="rtl"', 1],
  ])(
    '%s: the same element, with no lookup it does not need',
    (_, Component, props, attributes, lookups) => {
      let markup = '';
      const made = localesMade(() => {
        // A view holds a text element, as the app's do; a text holds the text itself.
        const child = Component === View ? createElement(Text, null, 'नमस्ते') : 'नमस्ते';
        markup = renderToStaticMarkup(createElement(Component, props, child));
      });
      expect(markup).toContain(attributes);
      expect(made).toBe(lookups);
    },
  );

  it('does the same in the modules a browser bundle takes', () => {
    const read = (file: string) => readFileSync(webFile('', file), 'utf8');
    // Comparing with `undefined` lets a remembered `false` count as an answer.
    expect(read(localeFile)).toContain('if (cachedRTL !== undefined) {');
    expect(read('modules/useLocale/index.js')).toContain(
      'direction: direction || getLocaleDirection(locale),',
    );
    // The direction is worked out from `lang` only when `dir` is null or undefined, which matches
    // the zero lookups expected above.
    for (const file of ['exports/Text/index.js', 'exports/View/index.js'])
      expect(read(file)).toContain('var langDirection = props.dir == null && props.lang != null ?');
  });
});

describe('Expo’s tree shaker, as installed', () => {
  const { treeShakeSerializer } = jest.requireActual(
    '@expo/metro-config/build/serializer/treeShakeSerializerPlugin',
  );

  /**
   * A graph as Metro's serializers get it (`graph.dependencies`: each module's
   * path, its resolved imports by key with the import's name and count, the
   * set of its importers, its output), from import edges.
   */
  function graphOf(edges: Record<string, string[]>) {
    // All modules are entered before any edge is drawn, so an import may point to a module listed
    // later. Every import must also be a key of `edges`, or the lookup of its target finds
    // nothing.
    const dependencies = new Map<string, any>();
    for (const file of Object.keys(edges))
      dependencies.set(file, {
        path: file,
        dependencies: new Map(),
        inverseDependencies: new Set<string>(),
        output: [{ type: 'js/module', data: { code: '', ast: null } }],
      });
    for (const [from, imports] of Object.entries(edges))
      for (const to of imports) {
        dependencies.get(from).dependencies.set(`${from}>${to}`, {
          absolutePath: to,
          data: { name: to, data: { imports: 1 } },
        });
        // Each edge is recorded at both ends, as an import of one module and an importer of the
        // other.
        dependencies.get(to).inverseDependencies.add(from);
      }
    return { dependencies, entryPoints: new Set(['/entry.js']) };
  }

  it('drops the modules that no root reaches, a cycle of them too, and keeps every root’s', async () => {
    // `/dropped.js` and `/cycle.js` import each other, so both have an importer although no root
    // leads to them; counting importers alone would keep them. `/initialize_core.js` is imported
    // by nothing and survives only as a root, through `runBeforeMainModule`.
    const graph = graphOf({
      '/entry.js': ['/used.js'],
      '/used.js': ['/shared.js'],
      '/shared.js': [],
      '/dropped.js': ['/cycle.js'],
      '/cycle.js': ['/dropped.js', '/shared.js', '/only_theirs.js'],
      '/only_theirs.js': [],
      '/initialize_core.js': [],
    });
    // The result is read from `graph` itself, which the serializer changes in place.
    await treeShakeSerializer('/entry.js', [], graph, {
      serializerOptions: { usedExports: true },
      runBeforeMainModule: ['/initialize_core.js'],
    });
    expect([...graph.dependencies.keys()].sort()).toEqual([
      '/entry.js',
      '/initialize_core.js',
      '/shared.js',
      '/used.js',
    ]);
    // `/shared.js` began with two importers; the dropped `/cycle.js` must leave its set as well as
    // the graph.
    expect([...graph.dependencies.get('/shared.js').inverseDependencies]).toEqual(['/used.js']);
  });
});
