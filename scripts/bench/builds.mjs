// The builds the start-up benchmark compares: Korvana and a blank app of the
// same Expo SDK, each as a web export, an Android (Hermes) export and the same
// Android bundle as plain JavaScript (which the phone-start-path figure runs).
// Each run builds in a folder of its own, so that two runs at once never meet;
// the last finished run's builds stay in build/bench for `--reuse`.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../../e2e/harness.mjs';
import { androidBundleIn, exportAndroidBundle, ROOT } from '../../phone/export_bundle.mjs';
import { runBuild } from '../run-build.mjs';

const KEPT = path.join(ROOT, 'build', 'bench');

// Maps, for the bytes by package; they add one comment line to each bundle, in both apps alike.
const SOURCE_MAPS = '--source-maps';

function expoExport(cwd, platform, outDir) {
  return runBuild(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir],
    { cwd, env: { ...process.env, CI: '1' }, what: 'bench' },
  );
}

/**
 * The blank app and the home screen alone are made afresh inside the run's
 * folder, from their committed source files (bench/blank, bench/home), so that
 * they resolve the same installed packages as the app, and the home screen
 * alone the app's own sources.
 */
function makeApp(runDir, name) {
  const dir = path.join(runDir, `${name}-app`);
  mkdirSync(dir, { recursive: true });
  cpSync(path.join(ROOT, 'bench', name), dir, { recursive: true });
  return dir;
}

const buildsIn = (dir) => ({
  dir,
  appWeb: path.join(dir, 'app-web'),
  appAndroid: path.join(dir, 'app-android'),
  appAndroidJs: path.join(dir, 'app-android-js'),
  blankWeb: path.join(dir, 'blank-web'),
  blankAndroid: path.join(dir, 'blank-android'),
  blankAndroidJs: path.join(dir, 'blank-android-js'),
  homeWeb: path.join(dir, 'home-web'),
});

/** The builds kept by an earlier run, and the portal ports they were made for, if any. */
export function keptBuilds() {
  const builds = buildsIn(KEPT);
  const portsFile = path.join(KEPT, 'ports.json');
  const complete = Object.values(builds).every((dir) => existsSync(dir)) && existsSync(portsFile);
  if (!complete) return null;
  return {
    ...builds,
    ports: JSON.parse(readFileSync(portsFile, 'utf8')),
    appBundle: androidBundleIn(builds.appAndroidJs),
    blankBundle: androidBundleIn(builds.blankAndroidJs),
  };
}

/**
 * Builds all six exports in a fresh folder, the app's web build against the
 * portal of `hosts` (on `ports`), saying each step through `progress`.
 */
export async function buildAll({ hosts, ports, progress }) {
  mkdirSync(path.join(ROOT, 'build'), { recursive: true });
  const builds = buildsIn(mkdtempSync(path.join(ROOT, 'build', 'bench-run-')));
  const steps = [
    ['the app for the web', () => buildWeb(builds.appWeb, hosts, [SOURCE_MAPS], 'bench')],
    ['the app for Android (Hermes)', () => expoExport(ROOT, 'android', builds.appAndroid)],
    [
      'the app for Android (plain JavaScript)',
      () => exportAndroidBundle({ outDir: builds.appAndroidJs, extraArgs: [SOURCE_MAPS] }),
    ],
    [
      'the app’s home screen alone for the web',
      () => expoExport(makeApp(builds.dir, 'home'), 'web', builds.homeWeb),
    ],
  ];
  const blank = makeApp(builds.dir, 'blank');
  steps.push(
    ['the blank app for the web', () => expoExport(blank, 'web', builds.blankWeb)],
    ['the blank app for Android (Hermes)', () => expoExport(blank, 'android', builds.blankAndroid)],
    [
      'the blank app for Android (plain JavaScript)',
      () =>
        exportAndroidBundle({
          projectRoot: blank,
          outDir: builds.blankAndroidJs,
          extraArgs: [SOURCE_MAPS],
        }),
    ],
  );
  for (const [what, build] of steps) await progress(`building ${what}`, build);
  writeFileSync(path.join(builds.dir, 'ports.json'), JSON.stringify(ports));
  return {
    ...builds,
    ports,
    appBundle: androidBundleIn(builds.appAndroidJs),
    blankBundle: androidBundleIn(builds.blankAndroidJs),
  };
}

/**
 * Keeps a finished run's builds as build/bench for `--reuse`. Another run
 * may be doing the same: the one that loses keeps its own folder.
 */
export function keepBuilds(builds) {
  try {
    rmSync(KEPT, { recursive: true, force: true });
    renameSync(builds.dir, KEPT);
    return KEPT;
  } catch {
    return builds.dir;
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The bytes of every file under `dir` whose name ends in `ending`. */
export function bytesOf(dir, ending) {
  return filesUnder(dir)
    .filter((file) => file.endsWith(ending))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}
