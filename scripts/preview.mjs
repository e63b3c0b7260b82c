// `npm run preview`: checks the preview's settings and that its port is free,
// then builds the web version from scratch (`--clear`) into a fresh folder and
// puts it in place of build/web only once the build has succeeded, then
// serves it. A mistake is one line, before anything is built, and leaves
// build/web and a running preview as they were.
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import hostTable from '../config/hosts.js';
import { servePreview } from '../preview/server.mjs';
import { checkPortFree, previewSettings } from '../preview/settings.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.resolve(ROOT, process.env.PREVIEW_BUILD_DIR ?? 'build/web');
const next = `${target}.next`;
const old = `${target}.old`;

try {
  const { port, pagesPort, bind } = previewSettings();
  hostTable.allowedHosts(process.env);
  await checkPortFree(port, bind, 'PORT');
  await checkPortFree(pagesPort, bind, 'PREVIEW_PAGES_PORT');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

rmSync(next, { recursive: true, force: true });
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.relative(ROOT, next)],
    { cwd: ROOT, stdio: 'inherit' },
  );
} catch {
  rmSync(next, { recursive: true, force: true });
  console.error(`the web build failed; ${path.relative(ROOT, target)} is as it was`);
  process.exit(1);
}
rmSync(old, { recursive: true, force: true });
if (existsSync(target)) renameSync(target, old);
renameSync(next, target);
rmSync(old, { recursive: true, force: true });

servePreview(target);
