import { appHosts } from '../frame/settings';
import type { PrintRequest } from '../platform/web_view';

/**
 * Why a page's print request is not printed, or null when it may be: only
 * the top document of a page on one of the app's hosts, by that host's
 * scheme, prints; the bridge is open to every frame and origin a view shows.
 */
export function printRefusal(request: PrintRequest): string | null {
  if (!request.topDocument) return 'it did not come from the top document of the page';
  let origin: URL;
  try {
    origin = new URL(request.origin);
  } catch {
    return `its origin "${request.origin}" is not an address`;
  }
  if (appHosts.get(origin.host.toLowerCase()) !== origin.protocol.slice(0, -1)) {
    return `${origin.origin} is not one of the app's hosts`;
  }
  if (request.html === null) return request.problem ?? 'the page sent no document';
  return null;
}
