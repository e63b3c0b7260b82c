/**
 * How the browser preview reaches portal pages: through its own proxy, at
 * `/proxy/<host>/<path>`, so that they are same-origin with the app and can be
 * cleaned up like in the phone's web view. Only the app's own hosts, with
 * their own schemes, are proxied.
 */
import { mapHost, portalHost, privacyHost, reportsHost } from '@/settings';

const PROXY_PREFIX = '/proxy/';

const schemeOf = new Map<string, string>([
  [portalHost.toLowerCase(), 'https:'],
  [reportsHost.toLowerCase(), 'https:'],
  [mapHost.toLowerCase(), 'http:'],
  [privacyHost.toLowerCase(), 'https:'],
]);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The proxied address of `url`, or `url` itself when it is not one of the app's hosts. */
export function toProxied(url: string): string {
  const address = parsed(url);
  const host = address?.host.toLowerCase() ?? '';
  if (!address || schemeOf.get(host) !== address.protocol) return url;
  return `${PROXY_PREFIX}${host}${address.pathname}${address.search}${address.hash}`;
}

/** The portal address behind a proxied one (an address within this origin). */
export function fromProxied(location: string): string {
  const shown = parsed(location);
  if (!shown?.pathname.startsWith(PROXY_PREFIX)) return location;
  const rest = shown.pathname.slice(PROXY_PREFIX.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const path = slash < 0 ? '/' : rest.slice(slash);
  const scheme = schemeOf.get(host.toLowerCase());
  if (!scheme) return location;
  return `${scheme}//${host}${path}${shown.search}${shown.hash}`;
}
