// Generates the Android project with sample settings and checks what the app
// config and its plugins wrote: plain http for the map service host only, and
// the ad network's app identifier from the setting.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MAP_HOST = 'maps.example.test';
const APP_ID = 'ca-app-pub-1111111111111111~2222222222';

// A copy of what the native project is made from, so that a developer's own
// android/ folder is never touched.
const project = mkdtempSync(path.join(os.tmpdir(), 'korvana-prebuild-'));
for (const file of ['app.config.ts', 'package.json', 'plugins', 'src/setting_defaults.json']) {
  mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  cpSync(file, path.join(project, file), { recursive: true });
}
symlinkSync(path.resolve('node_modules'), path.join(project, 'node_modules'));
process.on('exit', () => rmSync(project, { recursive: true, force: true }));

execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: project,
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_MAP_HOST: `${MAP_HOST}:8080`,
    ADMOB_ANDROID_APP_ID: APP_ID,
  },
});

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const manifest = readFileSync(
  path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
check(
  application.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  'the application uses the network security config',
);
check(
  !/usesCleartextTraffic="true"/.test(manifest),
  'the release manifest does not allow cleartext',
);
const appIds = [
  ...manifest.matchAll(
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/g,
  ),
].map((m) => m[1]);
check(appIds.length === 1 && appIds[0] === APP_ID, `the ad app identifier is ${APP_ID}`);

const security = readFileSync(
  path.join(project, 'android/app/src/main/res/xml/network_security_config.xml'),
  'utf8',
);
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

if (failures.length) {
  console.error(`${failures.length} Android config check(s) failed`);
  process.exit(1);
}
console.log('Android config checks passed');
