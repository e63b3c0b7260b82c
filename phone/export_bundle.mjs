// The Android bundle as a release build ships it, but as plain JavaScript
// rather than Hermes bytecode, in a folder of its own for each run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runBuild } from '../scripts/run-build.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A production build's settings, with the ad network's sample live ids (as CI's export). */
export const PRODUCTION_SETTINGS = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1111111111111111/3333333333',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
};

/** The bundle of a plain-JavaScript Android export in `outDir`. */
export function androidBundleIn(outDir) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return path.join(outDir, metadata.fileMetadata.android.bundle);
}

/**
 * Exports the project at `projectRoot` for Android with `settings`, into
 * `outDir` (a fresh one unless given), and gives the bundle's path.
 * `--clear`: the inlined settings must not come from another build's cache.
 */
export async function exportAndroidBundle({
  projectRoot = ROOT,
  settings = PRODUCTION_SETTINGS,
  outDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-android-')),
  extraArgs = [],
  what = 'Android export',
} = {}) {
  await runBuild(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--clear',
      '--output-dir',
      outDir,
      ...extraArgs,
    ],
    { cwd: projectRoot, env: { ...process.env, ...settings, CI: '1' }, what },
  );
  return { outDir, bundle: androidBundleIn(outDir) };
}

/**
 * The command an APK's Gradle build runs for its JavaScript, read from the
 * generated android/app/build.gradle: the `react` block names Expo's CLI
 * (`cliFile`), `export:embed` (`bundleCommand`) and the entry that
 * `expo/scripts/resolveAppEntry` resolves (`entryFile`); the arguments are
 * those of @react-native/gradle-plugin's BundleHermesCTask.kt:144-171 for a
 * release variant with Hermes, which bundles unminified (TaskConfiguration.kt:81)
 * and leaves the bytecode to hermesc.
 */
export function gradleBundleCommand({ projectRoot, bundleFile, assetsDir, sourceMapFile }) {
  const node = (...args) =>
    execFileSync('node', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
  const cliFile = node(
    '--print',
    "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })",
  );
  const entryFile = node(
    '-e',
    "require('expo/scripts/resolveAppEntry')",
    projectRoot,
    'android',
    'absolute',
  );
  return [
    cliFile,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    entryFile,
    '--bundle-output',
    bundleFile,
    '--assets-dest',
    assetsDir,
    '--sourcemap-output',
    sourceMapFile,
    '--minify',
    'false',
  ];
}

/**
 * The JavaScript an APK embeds: the project at `projectRoot` bundled by the
 * command that Gradle runs, with `settings`, into `outDir` (a fresh one
 * unless given); `log` is what the command printed.
 */
export async function embedAndroidBundle({
  projectRoot = ROOT,
  settings = PRODUCTION_SETTINGS,
  outDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-embed-')),
  what = 'Android bundle',
} = {}) {
  const bundle = path.join(outDir, 'index.android.bundle');
  const assetsDir = path.join(outDir, 'res');
  mkdirSync(assetsDir, { recursive: true });
  const command = gradleBundleCommand({
    projectRoot,
    bundleFile: bundle,
    assetsDir,
    sourceMapFile: `${bundle}.map`,
  });
  const log = await runBuild('node', command, {
    cwd: projectRoot,
    env: { ...process.env, ...settings, CI: '1' },
    what,
  });
  return { outDir, bundle, sourceMap: `${bundle}.map`, log };
}
