import { XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the script's CommonJS checks
const { manifestChecks } = require('../scripts/android-config-checks.js');

type Element = { $?: Record<string, string>; [child: string]: unknown };

const APP_ID = 'ca-app-pub-1111111111111111~2222222222';
/** The main manifest of a generated production project, as `expo prebuild` wrote it. */
const GENERATED = readFileSync(
  path.join(__dirname, 'fixtures/android/AndroidManifest.xml'),
  'utf8',
);

/** Every element of a parsed document, depth first. */
function* elements(node: unknown): Generator<Element> {
  if (Array.isArray(node)) for (const item of node) yield* elements(item);
  else if (node && typeof node === 'object') {
    yield node as Element;
    for (const [key, value] of Object.entries(node)) if (key !== '$') yield* elements(value);
  }
}

/** The manifest written back with each element's attributes in reverse order. */
async function reordered(text: string): Promise<string> {
  const document = await XML.parseXMLAsync(text);
  for (const element of elements(document))
    if (element.$) element.$ = Object.fromEntries(Object.entries(element.$).reverse());
  return XML.format(document);
}

async function failedChecks(text: string): Promise<string[]> {
  const manifest = await XML.parseXMLAsync(text);
  return manifestChecks(manifest, [manifest], { appId: APP_ID })
    .filter((check: { ok: boolean }) => !check.ok)
    .map((check: { what: string }) => check.what);
}

describe('the Android project checks', () => {
  it('pass on the generated manifest, and on the same one with its attributes in another order', async () => {
    const other = await reordered(GENERATED);
    expect(other).not.toBe(GENERATED);
    expect(other).toMatch(/<activity android:screenOrientation="unspecified"/);
    expect(await failedChecks(GENERATED)).toEqual([]);
    expect(await failedChecks(other)).toEqual([]);
  });

  it.each([
    [
      'storage asked for again',
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/,
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>',
      'WRITE_EXTERNAL_STORAGE is removed from the merged manifest',
    ],
    ['backups left on', / android:allowBackup="false"/, '', 'backups are off'],
    [
      'no ad app id',
      /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/,
      '',
      `the ad app identifier is ${APP_ID}`,
    ],
    [
      'font-size changes left to Android',
      /\|fontScale"/,
      '"',
      'the main activity handles rotation and font-size changes itself',
    ],
    [
      'predictive back on',
      /android:enableOnBackInvokedCallback="false"/,
      'android:enableOnBackInvokedCallback="true"',
      'predictive back is off, so back reaches the exit question',
    ],
    [
      'no tel: intent',
      /<data android:scheme="tel"\/>/,
      '',
      "tel: links can be handed to the phone's apps",
    ],
  ])('fail on a manifest with %s', async (_, setting, replacement, check) => {
    const broken = GENERATED.replace(setting, replacement);
    expect(broken).not.toBe(GENERATED);
    expect(await failedChecks(await reordered(broken))).toEqual([check]);
  });
});
