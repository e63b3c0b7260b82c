// The app's hosts, in one table: the four host roles, the setting that names
// each, the one scheme the app uses for it, and the rule a host setting must
// follow. Plain CommonJS, so that the app config, the config plugins, the
// preview and development servers and the app itself all read it as it is.
const defaults = require('../src/setting_defaults.json');

/** Role → the setting that names its host, and the scheme of its addresses. */
const HOST_ROLES = {
  portal: { setting: 'EXPO_PUBLIC_PORTAL_HOST', scheme: 'https' },
  reports: { setting: 'EXPO_PUBLIC_REPORTS_HOST', scheme: 'https' },
  map: { setting: 'EXPO_PUBLIC_MAP_HOST', scheme: 'http' },
  privacy: { setting: 'EXPO_PUBLIC_PRIVACY_HOST', scheme: 'https' },
};

/** A host name with an optional port: `bhuiyan.cg.nic.in`, `localhost:8443`. */
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Where the browser preview and the development server reach a host: `/proxy/<host>/<path>`. */
const PROXY_PREFIX = '/proxy/';

/**
 * Proxied pages run on an origin of their own, beside the app's: the app asks
 * its server for that origin here, and speaks to the pages only through
 * messages (see preview/agent.mjs).
 */
const PAGES_ORIGIN_PATH = '/_korvana/pages-origin';

/**
 * The app's web view frames carry one of these names: a page's script reads
 * from it that it runs in the app, and whether it may open windows without a gesture.
 */
const VIEW_NAMES = { always: 'korvana-view:always', onGesture: 'korvana-view:on-gesture' };

function checkedHost(name, host) {
  if (typeof host !== 'string' || !HOST_PATTERN.test(host)) {
    throw new Error(`${name} must be a host name with an optional port, got "${host}"`);
  }
  return host;
}

/** The host of each role, from `env` or the defaults; a setting that breaks the rule throws. */
function hostsByRole(env) {
  return Object.fromEntries(
    Object.entries(HOST_ROLES).map(([role, { setting }]) => [
      role,
      checkedHost(setting, env[setting] || defaults[setting]),
    ]),
  );
}

/** `host[:port]` (lower case) → its scheme. A host given two schemes throws. */
function allowedHosts(env) {
  const hosts = new Map();
  for (const [role, host] of Object.entries(hostsByRole(env))) {
    const name = host.toLowerCase();
    const { scheme } = HOST_ROLES[role];
    const known = hosts.get(name);
    if (known && known !== scheme) {
      throw new Error(`${name} is set for both ${known} and ${scheme}; one scheme a host`);
    }
    hosts.set(name, scheme);
  }
  return hosts;
}

function parsedUrl(url, base) {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * The proxied form of `url` (resolved against `base`) when it is an address of
 * one of `hosts` with that host's scheme; otherwise null.
 */
function toProxied(url, hosts, base) {
  const address = parsedUrl(url, base);
  if (!address) return null;
  const host = address.host.toLowerCase();
  if (hosts.get(host) !== address.protocol.slice(0, -1)) return null;
  return `${PROXY_PREFIX}${host}${address.pathname}${address.search}${address.hash}`;
}

/** The address behind a proxied path (`/proxy/<host>/<path>?<query>`), or null. */
function fromProxied(target, hosts) {
  if (typeof target !== 'string' || !target.startsWith(PROXY_PREFIX)) return null;
  const rest = target.slice(PROXY_PREFIX.length);
  const end = rest.search(/[/?#]/);
  const host = (end < 0 ? rest : rest.slice(0, end)).toLowerCase();
  let path = end < 0 ? '/' : rest.slice(end);
  if (!path.startsWith('/')) path = `/${path}`;
  const scheme = hosts.get(host);
  if (!scheme) return null;
  const url = parsedUrl(`${scheme}://${host}${path}`);
  return url && url.host.toLowerCase() === host ? url : null;
}

module.exports = {
  HOST_ROLES,
  HOST_PATTERN,
  PROXY_PREFIX,
  PAGES_ORIGIN_PATH,
  VIEW_NAMES,
  hostsByRole,
  allowedHosts,
  toProxied,
  fromProxied,
};
