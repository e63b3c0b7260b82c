/**
 * What a web view does with a navigation that Android asks the app about: a
 * web page loads in the view; a link to another app opens it only at the
 * citizen's word, from a tap in the top document (Chrome's rule for external
 * protocols); addresses that would reach the phone's own files or run script
 * in the view's top document are refused.
 */
export type NavigationDecision =
  | { load: true }
  | { load: false; refused: string }
  /** Another app, asked about first; `fallback` is a web page to show where no app takes it. */
  | { load: false; otherApp: string; fallback: string | null }
  /** A web page to load in the view in its place (an `intent:` link's fallback). */
  | { load: false; instead: string };

/** What Android tells of the navigation (as the patched library sends it). */
export interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
  hasGesture: boolean;
}

/** An address's scheme, in lower case, or '' for none. */
export const schemeOf = (url: string) =>
  /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
const isWeb = (url: string) => ['http', 'https'].includes(schemeOf(url));

/** Schemes that load in the view from any frame. */
const IN_VIEW = ['http', 'https', 'about', 'blob'];
/** Schemes never loaded: the phone's own files. */
const LOCAL_FILES = ['file', 'content'];
/** Schemes a frame may load, but never the top document: they run the page's script there. */
const FRAME_ONLY = ['data', 'javascript'];

/**
 * An `intent:` link as Chrome reads it (`intent://HOST/PATH#Intent;scheme=S;…;end`):
 * the address of its target (its own scheme before the rest), and its
 * `S.browser_fallback_url` where that is a web page. One that names a
 * component or a selector, which could start any activity of any app, is refused.
 */
export function readIntent(
  url: string,
): { target: string | null; fallback: string | null } | { refused: string } {
  const marker = url.indexOf('#Intent;');
  if (marker < 0 || !/;end$/i.test(url)) return { refused: 'an intent link that is not whole' };
  const rest = url.slice('intent:'.length, marker);
  const fields = new Map<string, string>();
  for (const part of url.slice(marker + '#Intent;'.length, -';end'.length).split(';')) {
    if (part === '') continue;
    if (part === 'SEL') return { refused: 'an intent link with a selector' };
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    let value = equals < 0 ? '' : part.slice(equals + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      return { refused: 'an intent link that does not decode' };
    }
    fields.set(key, value);
  }
  if (fields.has('component')) return { refused: 'an intent link that names a component' };
  const scheme = fields.get('scheme')?.toLowerCase() ?? '';
  const given = fields.get('S.browser_fallback_url') ?? '';
  return {
    target: /^[a-z][a-z0-9+.-]*$/.test(scheme) ? `${scheme}:${rest}` : null,
    fallback: isWeb(given) ? given : null,
  };
}

export function navigationDecision({
  url,
  isTopFrame,
  hasGesture,
}: NavigationRequest): NavigationDecision {
  const scheme = schemeOf(url);
  if (IN_VIEW.includes(scheme)) return { load: true };
  if (LOCAL_FILES.includes(scheme)) return { load: false, refused: `a ${scheme}: address` };
  if (FRAME_ONLY.includes(scheme))
    return isTopFrame
      ? { load: false, refused: `a ${scheme}: address in the top document` }
      : { load: true };
  if (!isTopFrame) return { load: false, refused: 'a link to another app from a frame' };
  if (!hasGesture) return { load: false, refused: 'a link to another app with no tap' };
  if (scheme !== 'intent') return { load: false, otherApp: url, fallback: null };
  const intent = readIntent(url);
  if ('refused' in intent) return { load: false, refused: intent.refused };
  const { target, fallback } = intent;
  const targetScheme = target === null ? '' : schemeOf(target);
  if (target && [...LOCAL_FILES, ...FRAME_ONLY, 'intent'].includes(targetScheme))
    return { load: false, refused: `an intent link to a ${targetScheme}: address` };
  if (target && isWeb(target)) return { load: false, instead: target };
  if (target) return { load: false, otherApp: target, fallback };
  return fallback
    ? { load: false, instead: fallback }
    : { load: false, refused: 'an intent link with no scheme and no fallback page' };
}
