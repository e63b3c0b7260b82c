// The preview server's own settings, checked before anything is built or
// bound: each mistake is one line that names its setting.
import net from 'node:net';

const NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The preview's port unless `PORT` says otherwise. */
export const DEFAULT_PREVIEW_PORT = 8080;

/**
 * Where the preview on `port` keeps its build (relative to the checkout):
 * `PREVIEW_BUILD_DIR`, or a folder of that port's own, so that a second
 * preview of one checkout on another port leaves the first one's files alone.
 */
export function previewBuildDir(port, env = process.env) {
  if (env.PREVIEW_BUILD_DIR) return env.PREVIEW_BUILD_DIR;
  return port === DEFAULT_PREVIEW_PORT ? 'build/web' : `build/web-${port}`;
}

/** A port setting: a whole number from 0 (any free port) to 65535. */
function portOf(env, name, fallback, problems) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) {
    problems.push(`${name} must be a port number from 0 to 65535, got "${text}"`);
    return fallback;
  }
  return port;
}

/**
 * `PORT` (8080), `PREVIEW_PAGES_PORT` (any free one), `PREVIEW_BIND`
 * (127.0.0.1) and `PREVIEW_ALLOWED_HOSTS`, checked; throws one error whose
 * message has a line for each mistake.
 */
export function previewSettings(env = process.env) {
  const problems = [];
  const port = portOf(env, 'PORT', DEFAULT_PREVIEW_PORT, problems);
  const pagesPort = portOf(env, 'PREVIEW_PAGES_PORT', 0, problems);
  const bind = env.PREVIEW_BIND || '127.0.0.1';
  if (!net.isIP(bind) && bind !== 'localhost')
    problems.push(
      `PREVIEW_BIND must be an IP address of this machine, or localhost, got "${bind}"`,
    );
  for (const name of (env.PREVIEW_ALLOWED_HOSTS ?? '').split(',').map((n) => n.trim())) {
    if (name && !NAME.test(name) && !net.isIP(name))
      problems.push(
        `PREVIEW_ALLOWED_HOSTS must list host names, comma-separated; "${name}" is none`,
      );
  }
  if (port !== 0 && port === pagesPort)
    problems.push(`PREVIEW_PAGES_PORT must differ from PORT (both ${port})`);
  if (problems.length) throw new Error(problems.join('\n'));
  return { port, pagesPort, bind };
}

/** Resolves when `port` on `host` can be had now; rejects with a line naming `setting` if not. */
export function checkPortFree(port, host, setting) {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `${setting} ${port} is taken on ${host}: another server (a preview already running?) listens there; stop it, or set ${setting} to another port`
            : `${setting} ${port} cannot be used on ${host}: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
