// Set-up mistakes fail at once, in one line that names the setting, and break
// nothing: no build starts, build/web and a running preview stay as they were.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEFAULT_PREVIEW_PORT, previewBuildDir } from '../preview/settings.mjs';
import { installProblem } from '../scripts/check-install.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let holder;
let takenPort;
let buildDir;

before(async () => {
  // A server already on a port, as a preview left running would be.
  holder = net.createServer((socket) => socket.end('still here'));
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  takenPort = holder.address().port;
  buildDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'korvana-setup-')), 'web');
  mkdirSync(buildDir);
  writeFileSync(path.join(buildDir, 'index.html'), 'the build before');
});

after(() => holder.close());

/** Runs `command` with `env` added; its exit code and what it wrote, with the time it took. */
function run(command, args, env) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { ...result, took: Date.now() - started };
}

const stillAnswers = () =>
  new Promise((resolve, reject) => {
    const socket = net.connect(takenPort, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('close', () => resolve(data));
    socket.on('error', reject);
  });

describe('npm run preview refuses a mistake before it builds', () => {
  for (const [what, env, message] of [
    [
      'a port that is no number',
      { PORT: 'abc' },
      /^PORT must be a port number from 0 to 65535, got "abc"$/,
    ],
    ['a port out of range', { PORT: '70000' }, /^PORT must be a port number/],
    [
      'a taken port',
      { PORT: '{taken}' },
      /^PORT \d+ is taken on 127\.0\.0\.1: .*set PORT to another port$/,
    ],
    [
      'a bind address that is no address',
      { PREVIEW_BIND: 'my laptop' },
      /^PREVIEW_BIND must be an IP address/,
    ],
    [
      'an allowed host that is no name',
      { PREVIEW_ALLOWED_HOSTS: 'ok.test,not a name' },
      /^PREVIEW_ALLOWED_HOSTS must list host names/,
    ],
    [
      'a host setting that is no host',
      { EXPO_PUBLIC_MAP_HOST: '-.-' },
      /^EXPO_PUBLIC_MAP_HOST must be a host name/,
    ],
    [
      'a host setting with a port out of range',
      { EXPO_PUBLIC_MAP_HOST: 'localhost:99999' },
      /^EXPO_PUBLIC_MAP_HOST must be a host name/,
    ],
    [
      'one host for roles of two schemes',
      { EXPO_PUBLIC_MAP_HOST: 'bhuiyan.cg.nic.in' },
      /^EXPO_PUBLIC_PORTAL_HOST \(over https\) and EXPO_PUBLIC_MAP_HOST \(over http\) are set to the same host, bhuiyan\.cg\.nic\.in,/,
    ],
  ]) {
    it(`refuses ${what}, in one line`, async () => {
      const resolved = Object.fromEntries(
        Object.entries(env).map(([k, v]) => [k, v.replace('{taken}', String(takenPort))]),
      );
      const result = run(process.execPath, ['scripts/preview.mjs'], {
        ...resolved,
        PREVIEW_BUILD_DIR: buildDir,
      });
      assert.equal(result.status, 1, result.stderr);
      assert.match(result.stderr.trim(), message);
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assert.ok(result.took < 20_000, `refused before building (${result.took} ms)`);
      assert.equal(readFileSync(path.join(buildDir, 'index.html'), 'utf8'), 'the build before');
      assert.ok(!existsSync(`${buildDir}.next`));
      assert.equal(await stillAnswers(), 'still here');
    });
  }
});

describe('a missing or stale install is named before any tool runs', () => {
  const lock = (versions) => ({
    packages: {
      '': { name: 'korvana' },
      ...Object.fromEntries(
        Object.entries(versions).map(([n, v]) => [`node_modules/${n}`, { version: v }]),
      ),
    },
  });
  /** A checkout with `wanted` in its lockfile and `installed` in node_modules (or none). */
  function checkout(wanted, installed) {
    const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-install-'));
    writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock(wanted)));
    if (installed) {
      mkdirSync(path.join(root, 'node_modules'));
      writeFileSync(
        path.join(root, 'node_modules', '.package-lock.json'),
        JSON.stringify(lock(installed)),
      );
    }
    return root;
  }
  for (const [what, installed, problem] of [
    ['none', null, 'the packages are not installed: run npm ci'],
    ['the lockfile’s', { jest: '29.7.0', 'fast-check': '4.11.1' }, null],
    [
      'an older one',
      { jest: '29.6.0', 'fast-check': '4.11.1' },
      'the installed packages are not the lockfile’s (jest: 29.6.0, the lockfile has 29.7.0): run npm ci',
    ],
    [
      'one without a package',
      { jest: '29.7.0' },
      'the installed packages are not the lockfile’s (fast-check: none, the lockfile has 4.11.1): run npm ci',
    ],
  ])
    it(`with ${what} installed: ${problem ?? 'nothing to say'}`, () => {
      const root = checkout({ jest: '29.7.0', 'fast-check': '4.11.1' }, installed);
      assert.equal(installProblem(root), problem);
    });

  it('says it in one line, before the test runner would fail', () => {
    const result = run(process.execPath, ['scripts/check-install.mjs'], {});
    assert.equal(result.status, 0, result.stderr);
    assert.equal(result.stderr, '');
  });
});

describe('npm run preview keeps a build for each port', () => {
  for (const [what, port, env, dir] of [
    ['the default port', DEFAULT_PREVIEW_PORT, {}, 'build/web'],
    ['another port', 8081, {}, 'build/web-8081'],
    ['a folder given', 8081, { PREVIEW_BUILD_DIR: '/tmp/mine' }, '/tmp/mine'],
  ])
    it(`builds for ${what} into ${dir}`, () => {
      assert.equal(previewBuildDir(port, env), dir);
    });
});

describe('the app config refuses a bad host setting before any build', () => {
  for (const [what, env, message] of [
    [
      'a name of dashes and dots',
      { EXPO_PUBLIC_MAP_HOST: '-.-' },
      /EXPO_PUBLIC_MAP_HOST must be a host name/,
    ],
    [
      'a port out of range',
      { EXPO_PUBLIC_PORTAL_HOST: 'localhost:99999' },
      /EXPO_PUBLIC_PORTAL_HOST must be a host name/,
    ],
    [
      'the map set to the portal host',
      { EXPO_PUBLIC_MAP_HOST: 'bhuiyan.cg.nic.in' },
      /EXPO_PUBLIC_MAP_HOST \(over http\) are set to the same host, bhuiyan\.cg\.nic\.in, which the app reaches by one scheme only: set one of these variables to another host/,
    ],
  ]) {
    it(`refuses ${what}, once, with no stack trace`, () => {
      const result = run('npx', ['expo', 'config', '--type', 'public'], env);
      assert.notEqual(result.status, 0);
      const lines = result.stderr
        .split('\n')
        .filter((line) => line.includes("Korvana's settings:"));
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0], message);
      assert.doesNotMatch(result.stderr, /^\s+at /m);
    });
  }
});
