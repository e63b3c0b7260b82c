// Generates the Android project of a production build with sample settings and
// checks what the app config and its plugins wrote: no backups, only the
// permissions the app uses, the app's own icons, plain http for the map
// service host only in release and the development config in every debuggable
// build type, the ad network's app id from the setting, a main activity that
// turns with the screen, survives a font-size change and finishes on the exit
// answer, and the intents that links for calls, mail and maps open.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { manifestChecks, resourceChecks } = require('./android-config-checks.js');

const MAP_HOST = 'maps.example.test';
const APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const AD_UNIT = 'ca-app-pub-1111111111111111/3333333333';

// A copy of what the native project is made from, so that a developer's own
// android/ folder is never touched.
const project = mkdtempSync(path.join(os.tmpdir(), 'korvana-prebuild-'));
for (const file of [
  'app.config.ts',
  'package.json',
  'plugins',
  'config',
  'images',
  'src/shared/setting_defaults.json',
]) {
  mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  cpSync(file, path.join(project, file), { recursive: true });
}
symlinkSync(path.resolve('node_modules'), path.join(project, 'node_modules'));
process.on('exit', () => rmSync(project, { recursive: true, force: true }));

let output = '';
try {
  output = execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_APP_VARIANT: 'production',
        EXPO_PUBLIC_MAP_HOST: `${MAP_HOST}:8080`,
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: AD_UNIT,
        ADMOB_ANDROID_APP_ID: APP_ID,
      },
    },
  );
} catch (error) {
  console.error(error.stdout, error.stderr);
  throw error;
}
console.log(output);

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const read = (file) => readFileSync(path.join(project, 'android', file), 'utf8');

check(!/ios/i.test(output.replace(/platforms?:.*$/gm, '')), 'the build prints nothing about iOS');

const xml = (file) => XML.readXMLAsync({ path: path.join(project, 'android', file) });
const sourceSets = readdirSync(path.join(project, 'android/app/src'));
const manifests = await Promise.all(
  sourceSets
    .map((set) => `app/src/${set}/AndroidManifest.xml`)
    .filter((file) => existsSync(path.join(project, 'android', file)))
    .map(xml),
);
const mainManifest = await xml('app/src/main/AndroidManifest.xml');
const resources = {
  launcher: await xml('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
  colors: await xml('app/src/main/res/values/colors.xml'),
  security: await xml('app/src/main/res/xml/network_security_config.xml'),
  development: await xml('app/src/main/res/xml/network_security_config_development.xml'),
};
for (const { ok, what } of [
  ...manifestChecks(mainManifest, manifests, { appId: APP_ID }),
  ...resourceChecks(resources, { mapHost: MAP_HOST }),
])
  check(ok, what);

// The template's own icons are replaced by ones made from the app's images.
const template = mkdtempSync(path.join(os.tmpdir(), 'korvana-template-'));
execFileSync('tar', ['xzf', path.resolve('node_modules/expo/template.tgz'), '-C', template]);
const templateRes = path.join(template, 'package/android/app/src/main/res');
for (const icon of [
  'mipmap-xxxhdpi/ic_launcher.webp',
  'mipmap-xxxhdpi/ic_launcher_foreground.webp',
]) {
  const generated = path.join(project, 'android/app/src/main/res', icon);
  const original = path.join(templateRes, icon);
  check(
    existsSync(generated) &&
      (!existsSync(original) || !readFileSync(generated).equals(readFileSync(original))),
    `${icon} is drawn from the app's own images`,
  );
}
rmSync(template, { recursive: true, force: true });
const gradle = read('app/build.gradle');
check(
  /finalizeDsl[\s\S]*buildTypes\.each[\s\S]*manifestPlaceholders\["networkSecurityConfig"\] = buildType\.debuggable\s*\? "@xml\/network_security_config_development"\s*: "@xml\/network_security_config"/.test(
    gradle,
  ),
  'every debuggable build type gets the development config, every other the release one',
);
// The bundle test runs the JavaScript that this block makes (phone/export_bundle.mjs,
// gradleBundleCommand): Expo's CLI, its export:embed and the entry Expo resolves,
// with no arguments of the app's own.
const reactBlock = gradle.match(/^react \{[\s\S]*?^\}/m)?.[0] ?? '';
const active = reactBlock.replace(/^\s*\/\/.*$/gm, '');
check(
  /cliFile = new File\(\["node", "--print", "require\.resolve\('@expo\/cli', \{ paths: \[require\.resolve\('expo\/package\.json'\)\] \}\)"\]/.test(
    active,
  ) &&
    /bundleCommand = "export:embed"/.test(active) &&
    /entryFile = file\(\["node", "-e", "require\('expo\/scripts\/resolveAppEntry'\)", projectRoot, "android", "absolute"\]/.test(
      active,
    ) &&
    !/extraPackagerArgs|bundleConfig|nodeExecutableAndArgs/.test(active),
  "the APK's JavaScript is Expo's export:embed of the app's entry, as the bundle test makes it",
);
// The ad library builds on Google's classic SDK unless a Gradle property asks otherwise.
const backend = read('gradle.properties').match(/^RNGMA_ANDROID_BACKEND=(.*)$/m)?.[1];
check(
  backend === undefined || backend === 'classic',
  `the ad library uses the classic SDK (${backend ?? 'its default'})`,
);

const mainActivity = read('app/src/main/java/in/korvana/app/MainActivity.kt');
const defaultBack = mainActivity.match(
  /override fun invokeDefaultOnBackPressed\(\) \{[^}]*\}/,
)?.[0];
check(
  defaultBack !== undefined &&
    /\bfinish\(\)/.test(defaultBack) &&
    !/moveTaskToBack|super\./.test(defaultBack),
  'the exit answer finishes the main activity',
);

if (failures.length) {
  console.error(`${failures.length} Android config check(s) failed`);
  process.exit(1);
}
console.log('Android config checks passed');
