/**
 * How the browser preview reaches portal pages: through the proxy of its
 * server (or of the development server), at `/proxy/<host>/<path>` on the
 * pages' origin, where the proxy's agent in each page lets the app clean it up
 * as the phone's web view does. Only the app's own hosts, with their own
 * schemes, are proxied; the address format and the host table are the
 * servers' own (`config/hosts.js`).
 */
import * as hostTable from '../../../config/hosts';

export interface ProxyAddresses {
  /** The proxied address of `url`, or `url` itself when it is not one of the app's hosts. */
  toProxied(url: string): string;
  /** The portal address behind a proxied one (an address within this origin). */
  fromProxied(location: string): string;
}

/** The addresses of the app's `hosts` (`host[:port]` and the scheme of each) on the proxy. */
export function proxyAddresses(hosts: ReadonlyMap<string, string>): ProxyAddresses {
  return {
    toProxied: (url) => hostTable.toProxied(url, hosts) ?? url,
    fromProxied: (location) => {
      let shown: URL;
      try {
        shown = new URL(location);
      } catch {
        return location;
      }
      const path = `${shown.pathname}${shown.search}${shown.hash}`;
      return hostTable.fromProxied(path, hosts)?.href ?? location;
    },
  };
}
