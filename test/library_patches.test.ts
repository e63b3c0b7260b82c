import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The installed libraries carry the app's patches (`patches/`, applied by
 * `postinstall`): these read the files a native build compiles.
 */
const webViewClient = readFileSync(
  path.join(
    __dirname,
    '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  ),
  'utf8',
);

describe('the web view library, as installed', () => {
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
    const unguarded = sslHandler
      .split('\n')
      .filter((line) => /topWindowUrl\.|failingUrl\./.test(line))
      .filter((line) => !/topWindowUrl != null && failingUrl != null/.test(line));
    expect(unguarded).toEqual([]);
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
    expect(module).toContain(
      'val name = options.jobName?.takeIf { given -> given.isNotBlank() } ?: jobName',
    );
    expect(module).toContain('it.print(name, document, attributes.build())');
    expect(module).not.toContain('it.print(jobName,');
  });
});

describe('the web components library, as installed', () => {
  const localeFile = (dist: string) =>
    path.join(
      __dirname,
      `../node_modules/react-native-web/dist/${dist}modules/useLocale/isLocaleRTL.js`,
    );

  // Every Hindi text in a browser asks its language's direction as it renders.
  it('works out a language’s direction once, left to right ones too', () => {
    const { isLocaleRTL } = jest.requireActual<{ isLocaleRTL(locale: string): boolean }>(
      localeFile('cjs/'),
    );
    const made = jest.spyOn(Intl, 'Locale');
    try {
      expect([isLocaleRTL('hi'), isLocaleRTL('hi'), isLocaleRTL('hi')]).toEqual([
        false,
        false,
        false,
      ]);
      expect([isLocaleRTL('ar'), isLocaleRTL('ar')]).toEqual([true, true]);
      expect(made).toHaveBeenCalledTimes(2);
    } finally {
      made.mockRestore();
    }
  });

  it('does the same in the module a browser bundle takes', () => {
    expect(readFileSync(localeFile(''), 'utf8')).toContain('if (cachedRTL !== undefined) {');
  });
});
