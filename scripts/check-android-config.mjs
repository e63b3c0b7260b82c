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
import os from 'node:os';
import path from 'node:path';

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
  'src/frame/setting_defaults.json',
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

const manifest = read('app/src/main/AndroidManifest.xml');
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
check(application.includes('android:allowBackup="false"'), 'backups are off');

// Every manifest of the app's own source sets, as the manifest merger takes them.
const sourceSets = readdirSync(path.join(project, 'android/app/src'));
const manifests = sourceSets
  .map((set) => `app/src/${set}/AndroidManifest.xml`)
  .filter((file) => existsSync(path.join(project, 'android', file)))
  .map(read);
const requested = (name) =>
  manifests.flatMap((m) =>
    [...m.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((tag) => tag[0])
      .filter((tag) => tag.includes(`android:name="android.permission.${name}"`)),
  );
for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']) {
  const tags = requested(name);
  check(
    tags.length > 0 && tags.every((tag) => tag.includes('tools:node="remove"')),
    `${name} is removed from the merged manifest`,
  );
}
const write = requested('WRITE_EXTERNAL_STORAGE');
check(
  write.length === 1 && write[0].includes('android:maxSdkVersion="28"'),
  'storage for downloads is asked for up to Android 9 only',
);

const launcher = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
check(
  /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(launcher) &&
    /<background android:drawable="@mipmap\/ic_launcher_background"/.test(launcher) &&
    /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/.test(launcher),
  'the adaptive icon has a foreground, a background and a monochrome layer',
);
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
const styles = read('app/src/main/res/values/colors.xml');
check(/splashscreen_background">#00695c</i.test(styles), "the splash screen has the app's colour");

check(
  application.includes('android:networkSecurityConfig="${networkSecurityConfig}"'),
  'the application takes its network security config from its build type',
);
check(!/usesCleartextTraffic="true"/.test(manifest), 'the manifest does not allow cleartext');
// Back reaches the app's own handler (the exit question) only while predictive back is off.
check(
  application.includes('android:enableOnBackInvokedCallback="false"'),
  'predictive back is off, so back reaches the exit question',
);
const gradle = read('app/build.gradle');
check(
  /finalizeDsl[\s\S]*buildTypes\.each[\s\S]*manifestPlaceholders\["networkSecurityConfig"\] = buildType\.debuggable\s*\? "@xml\/network_security_config_development"\s*: "@xml\/network_security_config"/.test(
    gradle,
  ),
  'every debuggable build type gets the development config, every other the release one',
);
const development = read('app/src/main/res/xml/network_security_config_development.xml');
check(
  /<base-config cleartextTrafficPermitted="true"/.test(development),
  'the development config allows the development server over plain http',
);

const appIds = [
  ...manifest.matchAll(
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/g,
  ),
].map((m) => m[1]);
check(appIds.length === 1 && appIds[0] === APP_ID, `the ad app identifier is ${APP_ID}`);
// The ad library's two start-up flags, written by its plugin at their defaults.
for (const flag of ['OPTIMIZE_INITIALIZATION', 'OPTIMIZE_AD_LOADING']) {
  check(
    new RegExp(
      `<meta-data android:name="com\\.google\\.android\\.gms\\.ads\\.flag\\.${flag}" android:value="true"`,
    ).test(manifest),
    `the ad library's ${flag} flag is on`,
  );
}
// The ad library builds on Google's classic SDK unless a Gradle property asks otherwise.
const backend = read('gradle.properties').match(/^RNGMA_ANDROID_BACKEND=(.*)$/m)?.[1];
check(
  backend === undefined || backend === 'classic',
  `the ad library uses the classic SDK (${backend ?? 'its default'})`,
);

const security = read('app/src/main/res/xml/network_security_config.xml');
check(
  /<base-config cleartextTrafficPermitted="false"/.test(security),
  'cleartext is refused by default',
);
const permitted = [
  ...security.matchAll(
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
  ),
].flatMap((m) => [...m[1].matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1].trim()));
check(
  permitted.length === 1 && permitted[0] === MAP_HOST,
  `cleartext is allowed for ${MAP_HOST} only (found: ${permitted.join(', ') || 'none'})`,
);
check(!/includeSubdomains="true"/.test(security), 'no subdomain of the map host is allowed');

const activity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
const configChanges = activity.match(/android:configChanges="([^"]*)"/)?.[1].split('|') ?? [];
check(
  ['orientation', 'screenSize', 'fontScale'].every((change) => configChanges.includes(change)),
  'the main activity handles rotation and font-size changes itself',
);
const orientation = activity.match(/android:screenOrientation="([^"]*)"/)?.[1];
check(
  orientation === undefined ||
    ['unspecified', 'user', 'fullSensor', 'sensor'].includes(orientation),
  `the screen turns (screenOrientation: ${orientation ?? 'not set'})`,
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

const queried = [...manifest.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
  .map((m) => m[1])
  .filter((intent) => intent.includes('android:name="android.intent.action.VIEW"'))
  .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]*)"/g)].map((d) => d[1]));
for (const scheme of ['tel', 'mailto', 'geo'])
  check(queried.includes(scheme), `${scheme}: links can be handed to the phone's apps`);

if (failures.length) {
  console.error(`${failures.length} Android config check(s) failed`);
  process.exit(1);
}
console.log('Android config checks passed');
