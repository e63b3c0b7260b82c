// The two builds the start-up benchmark compares: Korvana and a blank app of
// the same Expo SDK, each as a web export and as an Android (Hermes) export.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../e2e/harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'build', 'bench');

// Maps, for the bytes by package; they add one comment line to each bundle, in both apps alike.
const SOURCE_MAPS = '--source-maps';

function expoExport(cwd, platform, outDir) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
}

/**
 * The blank app is made afresh in a throw-away folder inside the build
 * folder, from its two committed source files, so that it resolves the same
 * installed packages as the app.
 */
function makeBlankApp() {
  const dir = path.join(OUT, 'blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(path.join(ROOT, 'bench', 'blank'), dir, { recursive: true });
  return dir;
}

/**
 * Builds the four exports, the app's against the portal of `hosts`, or reuses
 * those of an earlier run when `reuse` is set and they exist.
 */
export function buildAll({ reuse, hosts }) {
  const builds = {
    appWeb: path.join(OUT, 'app-web'),
    appAndroid: path.join(OUT, 'app-android'),
    blankWeb: path.join(OUT, 'blank-web'),
    blankAndroid: path.join(OUT, 'blank-android'),
  };
  if (reuse && Object.values(builds).every((dir) => existsSync(dir))) return builds;
  for (const dir of Object.values(builds)) rmSync(dir, { recursive: true, force: true });
  buildWeb(builds.appWeb, hosts, [SOURCE_MAPS]);
  expoExport(ROOT, 'android', builds.appAndroid);
  const blank = makeBlankApp();
  expoExport(blank, 'web', builds.blankWeb);
  expoExport(blank, 'android', builds.blankAndroid);
  return builds;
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
