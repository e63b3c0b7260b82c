import { appHosts } from '../shared/settings';
import type { PrintJob } from '../platform/printer';
import type { PrintRequest } from '../platform/web_view';

/**
 * The job a page's print request makes, or why it makes none: only the top
 * document of a page on one of the app's hosts, by that host's scheme,
 * prints; the bridge is open to every frame and origin a view shows.
 */
export function printJobFor(request: PrintRequest): PrintJob | { refusal: string } {
  if (!request.topDocument) return { refusal: 'it did not come from the top document of the page' };
  let origin: URL;
  try {
    origin = new URL(request.origin);
  } catch {
    return { refusal: `its origin "${request.origin}" is not an address` };
  }
  if (appHosts.get(origin.host.toLowerCase()) !== origin.protocol.slice(0, -1)) {
    return { refusal: `${origin.origin} is not one of the app's hosts` };
  }
  if (request.html === null) return { refusal: request.problem ?? 'the page sent no document' };
  return { html: request.html, title: request.title };
}
