import { appHosts } from '../shared/settings';
import type { PrintJob } from '../platform/printer';
import type { PrintRequest } from '../platform/web_view';

/** The longest print job name: Android shows it in its print dialog and its notification. */
export const MAX_JOB_NAME_CHARS = 100;

/** A page's title as a job name: one line, no control characters, cut short. */
function jobNameOf(title: string): string {
  // A page's title can run to megabytes: only its start can be shown.
  const line = title
    .slice(0, 4 * MAX_JOB_NAME_CHARS)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ');
  const trimmed = line.trim();
  return trimmed.length > MAX_JOB_NAME_CHARS
    ? `${trimmed.slice(0, MAX_JOB_NAME_CHARS - 1)}…`
    : trimmed;
}

/**
 * The job a page's print request makes, or why it makes none: only the top
 * document of a page on one of the app's hosts, by that host's scheme,
 * prints; the bridge is open to every frame and origin a view shows. The
 * print dialog opens shortly after a tap in the page, or once for a page
 * load that asks by itself, never again and again.
 */
export function printJobFor(request: PrintRequest): PrintJob | { refusal: string } {
  if (!request.topDocument) return { refusal: 'it did not come from the top document of the page' };
  if (!request.userActivated && !request.firstInDocument)
    return { refusal: 'the page asked to print again with no tap' };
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
  return { html: request.html, title: jobNameOf(request.title) };
}
