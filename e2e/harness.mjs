// Starts everything an end-to-end test needs: the fixture portal, a web build
// of the app pointed at it, the preview server, and Debian's Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';
import { makeCertificate, startFixturePortal } from './fixture_portal.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = path.join(ROOT, 'build', 'e2e-screenshots');

const HTTPS_PORT = Number(process.env.E2E_HTTPS_PORT ?? 18443);
const HTTP_PORT = Number(process.env.E2E_HTTP_PORT ?? 18080);
const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 18081);
const DEV_SERVER_PORT = Number(process.env.E2E_DEV_SERVER_PORT ?? 18082);

export const HOSTS = {
  EXPO_PUBLIC_PORTAL_HOST: `localhost:${HTTPS_PORT}`,
  EXPO_PUBLIC_REPORTS_HOST: `localhost:${HTTPS_PORT}`,
  EXPO_PUBLIC_PRIVACY_HOST: `localhost:${HTTPS_PORT}`,
  EXPO_PUBLIC_MAP_HOST: `127.0.0.1:${HTTP_PORT}`,
};

/** The app's web build, pointed at the fixture portal; `extraArgs` go to `expo export`. */
export function buildWeb(outDir, extraArgs = []) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  execFileSync('npx', [...args, ...extraArgs], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...HOSTS, CI: '1' },
  });
}

/** Polls `url` until the server answers. */
async function waitForAnswer(url, child, output, tries) {
  for (let i = 0; i < tries; i++) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output.join('')}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`server did not start:\n${output.join('')}`);
}

/**
 * Resolves once the preview server says that it listens: an answer on the port could
 * come from another process that holds it, which this one then fails to bind.
 */
function waitForListening(child, output, limit = 10000) {
  return new Promise((resolve, reject) => {
    const settle = (error) => {
      clearTimeout(timer);
      child.stdout.off('data', listening);
      child.off('exit', exited);
      if (error) reject(error);
      else resolve();
    };
    const listening = () => {
      if (output.join('').includes('Korvana preview on')) settle();
    };
    const exited = () => settle(new Error(`preview server exited:\n${output.join('')}`));
    const timer = setTimeout(() => {
      child.kill();
      settle(new Error(`preview server did not start:\n${output.join('')}`));
    }, limit);
    child.stdout.on('data', listening);
    child.once('exit', exited);
  });
}

/** The preview server on `root`, trusting the fixture portal's certificate; resolves once it listens. */
export async function startPreviewServer({ root, port, certificate }) {
  const output = [];
  const server = spawn(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
    env: {
      ...process.env,
      ...HOSTS,
      PORT: String(port),
      PREVIEW_ROOT: root,
      NODE_EXTRA_CA_CERTS: certificate.cert,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (d) => output.push(String(d)));
  server.stderr.on('data', (d) => output.push(String(d)));
  const url = `http://127.0.0.1:${port}`;
  await waitForListening(server, output);
  return { url, stop: () => server.kill() };
}

/** The fixture portal on the end-to-end ports, with its certificate. */
export async function startPortal() {
  const certificate = makeCertificate();
  const portal = await startFixturePortal({
    httpsPort: HTTPS_PORT,
    httpPort: HTTP_PORT,
    certificate,
  });
  return { certificate, portal };
}

let stopDevServer = () => {};

export async function startE2e() {
  const { certificate, portal } = await startPortal();
  const webRoot = path.join(ROOT, 'build', 'e2e-web');
  buildWeb(webRoot);
  const server = await startPreviewServer({ root: webRoot, port: PREVIEW_PORT, certificate });
  const baseUrl = server.url;
  // Proxied pages are on the server's second origin.
  const pagesUrl = await (await fetch(`${baseUrl}/_korvana/pages-origin`)).text();

  const browser = await launchChromium();
  mkdirSync(SCREENSHOTS, { recursive: true });

  return {
    baseUrl,
    pagesUrl,
    portal,
    browser,
    /** A fresh phone-sized page on the app, with the console lines it writes. */
    async openApp({
      viewport = { width: 412, height: 860 },
      deviceScaleFactor = 1,
      url = baseUrl,
      timeout,
    } = {}) {
      const context = await browser.newContext({ viewport, deviceScaleFactor });
      const page = await context.newPage();
      const consoleLines = [];
      page.on('console', (message) => {
        if (message.type() === 'log') consoleLines.push(message.text());
      });
      await page.goto(url, { timeout });
      await page.getByText('Korvana', { exact: true }).waitFor({ timeout });
      return { page, consoleLines, close: () => context.close() };
    },
    /** The development server (`npm run web`) on the fixture portal; stopped with `stop()`. */
    async startDevServer() {
      const log = [];
      const dev = spawn('npx', ['expo', 'start', '--web', '--port', String(DEV_SERVER_PORT)], {
        cwd: ROOT,
        env: { ...process.env, ...HOSTS, CI: '1', NODE_EXTRA_CA_CERTS: certificate.cert },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      dev.stdout.on('data', (d) => log.push(String(d)));
      dev.stderr.on('data', (d) => log.push(String(d)));
      const url = `http://127.0.0.1:${DEV_SERVER_PORT}`;
      await waitForAnswer(url, dev, log, 600);
      stopDevServer = () => {
        try {
          process.kill(-dev.pid);
        } catch {
          // already gone
        }
      };
      return { url, log, stop: stopDevServer };
    },
    async stop() {
      stopDevServer();
      await browser.close();
      server.stop();
      await portal.close();
    },
  };
}
