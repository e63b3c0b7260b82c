// Which Host headers a local server answers: its own addresses, and names a
// setting adds. Anything else is refused, so that a page elsewhere cannot
// reach the server (and through its proxy the portal) by DNS rebinding.

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** Host names allowed besides the loopback ones: the bind address and `PREVIEW_ALLOWED_HOSTS`. */
export function allowedHostNames(env = process.env) {
  const names = new Set(LOOPBACK);
  const bind = env.PREVIEW_BIND;
  if (bind && !ANY_ADDRESS.has(bind)) names.add(bind.includes(':') ? `[${bind}]` : bind);
  for (const name of (env.PREVIEW_ALLOWED_HOSTS ?? '').split(',')) {
    if (name.trim()) names.add(name.trim().toLowerCase());
  }
  return names;
}

/** How many Host headers a request carries: Node keeps only the first of several. */
const hostHeaderCount = (req) =>
  req.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;

/**
 * Whether `req`'s Host names this server: one Host header, naming an allowed
 * name and the port it was reached on.
 */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i;

export function isAllowedHost(req, names) {
  if (hostHeaderCount(req) !== 1) return false;
  const match = HOST_HEADER.exec(req.headers.host ?? '');
  if (!match) return false;
  const [, name, port] = match;
  if (!names.has(name.toLowerCase())) return false;
  return port === undefined || Number(port) === req.socket.localPort;
}

/** The name a request reached this server by (its Host header's, without the port). */
export function hostNameOf(req) {
  return HOST_HEADER.exec(req.headers.host ?? '')?.[1] ?? '127.0.0.1';
}

export function refuseHost(res) {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(
    'This server answers only requests addressed to it by its own name (localhost, 127.0.0.1); ' +
      'add other names to PREVIEW_ALLOWED_HOSTS.\n',
  );
}
