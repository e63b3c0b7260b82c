// Builds at once, each with settings of its own, as two checkouts, a test
// beside a release build, or CI beside a developer make them: each bakes in
// its own settings, though they share Metro's transform cache on this machine.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** The JavaScript of a web export in `dir`, all of it. */
function exportedScripts(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

describe('builds at once with settings of their own', { timeout: 300_000 }, () => {
  const dirs = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('each bakes in its own, started a second apart and sharing the transform cache', async () => {
    const hosts = [
      'map-one.korvana.test:8081',
      'map-two.korvana.test:8082',
      'map-three.korvana.test:8083',
    ];
    const builds = hosts.map(async (host, i) => {
      await new Promise((resolve) => setTimeout(resolve, i * 1000));
      const dir = mkdtempSync(path.join(os.tmpdir(), 'korvana-build-'));
      dirs.push(dir);
      // No --clear: the transform cache is the machine's, as for any build.
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_MAP_HOST: host, CI: '1' },
        maxBuffer: 16 * 1024 * 1024,
      });
      return { host, scripts: exportedScripts(dir) };
    });
    for (const { host, scripts } of await Promise.all(builds)) {
      assert.ok(scripts.includes(host), `the build for ${host} has its host`);
      for (const other of hosts.filter((h) => h !== host))
        assert.ok(!scripts.includes(other), `the build for ${host} has none of ${other}`);
    }
  });
});
