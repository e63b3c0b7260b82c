// `npm run preview`: checks the preview's settings and that its port is free,
// then builds the web version from scratch (`--clear`) into a fresh folder and
// puts it in place of the port's build (build/web, or build/web-<port>) only
// once the build has succeeded, then serves it. A mistake is one line, before
// anything is built, and leaves the build and a running preview as they were.
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import hostTable from '../config/hosts.js';
import { servePreview } from '../preview/server.mjs';
import { runBuild } from './run-build.mjs';
import { checkPortFree, previewBuildDir, previewSettings } from '../preview/settings.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let settings;
try {
  settings = previewSettings();
  hostTable.allowedHosts(process.env);
  await checkPortFree(settings.port, settings.bind, 'PORT');
  await checkPortFree(settings.pagesPort, settings.bind, 'PREVIEW_PAGES_PORT');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const target = path.resolve(ROOT, previewBuildDir(settings.port));
const next = `${target}.next`;
const old = `${target}.old`;

rmSync(next, { recursive: true, force: true });
let printed;
try {
  printed = await runBuild(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.relative(ROOT, next)],
    { cwd: ROOT, env: process.env, what: 'preview' },
  );
} catch (error) {
  console.error(error.message);
  rmSync(next, { recursive: true, force: true });
  console.error(
    existsSync(target)
      ? `the web build failed; ${path.relative(ROOT, target)} is as it was`
      : 'the web build failed; nothing was replaced',
  );
  process.exit(1);
}
rmSync(old, { recursive: true, force: true });
if (existsSync(target)) renameSync(target, old);
renameSync(next, target);
rmSync(old, { recursive: true, force: true });
// What the export printed, with the folder the build now stands in.
process.stdout.write(printed.replaceAll(path.relative(ROOT, next), path.relative(ROOT, target)));

servePreview(target);
