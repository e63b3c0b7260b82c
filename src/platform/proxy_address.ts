/**
 * How the browser preview reaches portal pages: through the proxy of its
 * server (or of the development server), at `/proxy/<host>/<path>` on the
 * pages' origin, where the proxy's agent in each page lets the app clean it up
 * as the phone's web view does. Only the app's own hosts, with their own
 * schemes, are proxied; the address format and the host table are the
 * servers' own (`config/hosts.js`).
 */
import * as hostTable from '../../config/hosts';
import { appHosts as hosts } from '../frame/settings';

/** The proxied address of `url`, or `url` itself when it is not one of the app's hosts. */
export function toProxied(url: string): string {
  return hostTable.toProxied(url, hosts) ?? url;
}

/** The portal address behind a proxied one (an address within this origin). */
export function fromProxied(location: string): string {
  let shown: URL;
  try {
    shown = new URL(location);
  } catch {
    return location;
  }
  const behind = hostTable.fromProxied(`${shown.pathname}${shown.search}${shown.hash}`, hosts);
  return behind?.href ?? location;
}
