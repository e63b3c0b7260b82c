// The app's hosts, in one table: the four host roles, the setting that names
// each, the one scheme the app uses for it, and the rule a host setting must
// follow. Plain CommonJS, so that the app config, the config plugins, the
// preview and development servers and the app itself all read it as it is.
const defaults = require('../src/shared/setting_defaults.json');

/**
 * Role → the setting that names its host, the scheme of its addresses, and
 * what it is called in English and in Hindi.
 */
const HOST_ROLES = {
  portal: {
    setting: 'EXPO_PUBLIC_PORTAL_HOST',
    scheme: 'https',
    name: 'the land-record portal',
    hindiName: 'भू-अभिलेख पोर्टल',
  },
  reports: {
    setting: 'EXPO_PUBLIC_REPORTS_HOST',
    scheme: 'https',
    name: 'the revenue reports',
    hindiName: 'राजस्व रिपोर्ट',
  },
  map: {
    setting: 'EXPO_PUBLIC_MAP_HOST',
    scheme: 'http',
    name: 'the map service',
    hindiName: 'नक्शा सेवा',
  },
  privacy: {
    setting: 'EXPO_PUBLIC_PRIVACY_HOST',
    scheme: 'https',
    name: 'the privacy policy',
    hindiName: 'निजता नीति',
  },
};

/**
 * A host name with an optional port: `bhuiyan.cg.nic.in`, `localhost:8443`.
 * Each label starts and ends with a letter or digit; the port is checked for
 * its range apart (1 to 65535).
 */
const HOST_PATTERN =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?$/;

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
  const match = typeof host === 'string' ? HOST_PATTERN.exec(host) : null;
  const port = match?.[1] ? Number(match[1].slice(1)) : null;
  if (!match || (port !== null && (port < 1 || port > 65535))) {
    throw new Error(
      `${name} must be a host name with an optional port (1 to 65535), got "${host}"`,
    );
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

/** `host[:port]` (lower case) → its scheme. A host given two schemes throws, naming its settings. */
function allowedHosts(env) {
  const byHost = new Map();
  for (const [role, host] of Object.entries(hostsByRole(env))) {
    const name = host.toLowerCase();
    byHost.set(name, [...(byHost.get(name) ?? []), HOST_ROLES[role]]);
  }
  const hosts = new Map();
  for (const [name, roles] of byHost) {
    const schemes = [...new Set(roles.map((r) => r.scheme))];
    if (schemes.length > 1) {
      const named = schemes
        .map((scheme) => {
          const settings = roles.filter((r) => r.scheme === scheme).map((r) => r.setting);
          return `${settings.join(' and ')} (over ${scheme})`;
        })
        .join(' and ');
      throw new Error(
        `${named} are set to the same host, ${name}, which the app reaches by one scheme ` +
          `only: set one of these variables to another host`,
      );
    }
    hosts.set(name, schemes[0]);
  }
  return hosts;
}

/** What each host serves, by name in English and Hindi (`the map service`, `नक्शा सेवा`), for messages a person reads. */
function hostRoleNames(env) {
  const roles = new Map();
  for (const [role, host] of Object.entries(hostsByRole(env))) {
    const key = host.toLowerCase();
    roles.set(key, [...(roles.get(key) ?? []), HOST_ROLES[role]]);
  }
  return new Map(
    [...roles].map(([host, of]) => [
      host,
      {
        english: of.map((role) => role.name).join(' and '),
        hindi: of.map((role) => role.hindiName).join(' और '),
      },
    ]),
  );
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
  hostRoleNames,
  allowedHosts,
  toProxied,
  fromProxied,
};
