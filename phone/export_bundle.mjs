// The Android bundle as a release build ships it, but as plain JavaScript
// rather than Hermes bytecode, in a folder of its own for each run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
export function exportAndroidBundle({
  projectRoot = ROOT,
  settings = PRODUCTION_SETTINGS,
  outDir = mkdtempSync(path.join(os.tmpdir(), 'korvana-android-')),
} = {}) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--clear', '--output-dir', outDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, CI: '1' },
    },
  );
  return { outDir, bundle: androidBundleIn(outDir) };
}
