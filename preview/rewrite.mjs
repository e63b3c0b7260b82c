// Rewriting of a proxied HTML page as it streams through: every address of a
// configured host (absolute with its scheme, or protocol-relative) becomes the
// proxy's, so that links, form actions and refreshes stay on the proxy; and a
// script that keeps new windows in the same view goes in after <head>. Pages
// are handled as bytes (latin1), so any charset passes through unchanged.
import { Transform } from 'node:stream';

import hostTable from '../config/hosts.js';

const { PROXY_PREFIX } = hostTable;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const DEFAULT_PORTS = { http: 80, https: 443 };

/** How far before a host name its scheme and slashes are looked for. */
const LEAD_WINDOW = 40;

/**
 * One slash as a page may spell it, for a browser to read as `/`: itself, a
 * backslash (special schemes take it for a slash), JSON's `\/`, or an HTML
 * character reference (`&#47;`, `&#x2f;`, `&sol;`).
 */
const SLASH = String.raw`(?:\\?\/|\\|&#0*47;|&#x0*2f;|&sol;)`;
/** An absolute address's lead: a scheme (not the end of a longer word), then any slashes. */
const ABSOLUTE_LEAD = new RegExp(String.raw`(?:^|[^A-Za-z0-9+.-])(https?):(${SLASH}*)$`, 'i');
/** A protocol-relative address's lead: two slashes, after no URL character. */
const RELATIVE_LEAD = new RegExp(String.raw`(?:^|[^A-Za-z0-9+.:/\\;-])(${SLASH}{2})$`, 'i');

/**
 * Address rewriting for `hosts` (`name[:port]` → scheme), its pattern made
 * once. A host is found by its name and any port (a name ends where no name
 * character follows), and counts as an address by what stands just before it:
 * `http:` or `https:` and any slashes (the host's own scheme only), or two
 * slashes alone (protocol-relative), in every spelling a browser reads as
 * slashes. A port counts by its number: `:0443` is `:443`, the default one of
 * https, which a host given without a port has.
 */
export function addressRewriting(hosts) {
  const byName = new Map();
  for (const [key, scheme] of hosts) {
    const [name, port] = key.toLowerCase().split(':');
    const list = byName.get(name) ?? [];
    list.push({ key: key.toLowerCase(), scheme, port: Number(port ?? DEFAULT_PORTS[scheme]) });
    byName.set(name, list);
  }
  const names = [...byName.keys()].map(escape).join('|');
  const pattern = new RegExp(`(${names})(?::(\\d+))?(?![A-Za-z0-9.-]|:\\d)`, 'gi');
  const longestName = Math.max(...[...byName.keys()].map((name) => name.length));
  // What a match may read past its start: the name, a port, the look-ahead.
  const tail = longestName + 16;

  /** The table's host that `name` and `port` (written, or the scheme's default) mean. */
  const entryFor = (name, port, scheme) =>
    byName
      .get(name.toLowerCase())
      ?.find(
        (entry) =>
          (scheme === undefined || entry.scheme === scheme) &&
          entry.port === (port === undefined ? DEFAULT_PORTS[entry.scheme] : Number(port)),
      );

  /** The address at `match`: where it starts and the table's host, or null. */
  function addressAt(subject, match) {
    const window = subject.slice(Math.max(0, match.index - LEAD_WINDOW), match.index);
    const absolute = ABSOLUTE_LEAD.exec(window);
    if (absolute) {
      const entry = entryFor(match[1], match[2], absolute[1].toLowerCase());
      const lead = absolute[1].length + 1 + absolute[2].length;
      return entry ? { start: match.index - lead, entry } : null;
    }
    const relative = RELATIVE_LEAD.exec(window);
    if (!relative) return null;
    const entry = entryFor(match[1], match[2], undefined);
    return entry ? { start: match.index - relative[1].length, entry } : null;
  }

  // For text that arrives in pieces: the last characters of each piece, where
  // an address may still be starting, wait for the next piece.
  const createRewriter = () => {
    let pending = '';
    let before = ''; // the characters just before `pending`, for looking back
    const rewrite = (text, final) => {
      const subject = before + pending + text;
      const offset = before.length;
      const limit = final ? subject.length : subject.length - tail;
      let out = '';
      let last = offset;
      pattern.lastIndex = offset;
      for (let m = pattern.exec(subject); m && m.index < limit; m = pattern.exec(subject)) {
        const address = addressAt(subject, m);
        if (!address || address.start < last) continue;
        out += subject.slice(last, address.start) + PROXY_PREFIX + address.entry.key;
        last = m.index + m[0].length;
      }
      const upTo = Math.max(last, offset, final ? subject.length : limit - LEAD_WINDOW);
      out += subject.slice(last, upTo);
      before = subject.slice(Math.max(0, upTo - LEAD_WINDOW), upTo);
      pending = subject.slice(upTo);
      return out;
    };
    return { push: (text) => rewrite(text, false), end: () => rewrite('', true) };
  };

  return {
    /** `text` (a page, a `Refresh` header) with the hosts' addresses on the proxy. */
    rewrite(text) {
      const rewriter = createRewriter();
      return rewriter.push(text) + rewriter.end();
    },
    /** A transform that does the same to a page as it streams through. */
    transform() {
      const rewriter = createRewriter();
      return new Transform({
        transform(chunk, _encoding, done) {
          done(null, Buffer.from(rewriter.push(chunk.toString('latin1')), 'latin1'));
        },
        flush(done) {
          done(null, Buffer.from(rewriter.end(), 'latin1'));
        },
      });
    },
  };
}

/** How far into a page its <head> tag is looked for. */
const HEAD_SEARCH_BYTES = 64 * 1024;

/** The start of each tag the script may follow: the name, then no word character. */
const OPENING = {
  head: /<head(?![A-Za-z0-9_])/i,
  html: /<html(?![A-Za-z0-9_])/i,
};

/**
 * The first `<name …>` tag in `text`, as where it ends; -1 when there is none,
 * or none complete yet. Linear in `text`: the opening is a fixed string, and
 * when the first opening has no `>` after it, no later one has.
 */
function firstTagEnd(text, name) {
  const opening = OPENING[name].exec(text);
  if (!opening) return -1;
  const close = text.indexOf('>', opening.index + opening[0].length);
  return close < 0 ? -1 : close + 1;
}

/**
 * `text` with `script` right after its <head> tag (or <html>, if it has none),
 * or null while neither has come yet and more of the page may still come.
 */
function injected(text, script, atEnd) {
  const searched = atEnd || text.length >= HEAD_SEARCH_BYTES;
  let end = firstTagEnd(text, 'head');
  if (end < 0 && searched) end = firstTagEnd(text, 'html');
  if (end >= 0) return `${text.slice(0, end)}<script>${script}</script>${text.slice(end)}`;
  return searched ? text : null;
}

/** A whole page with `script` in (see `injected`). */
export function withScript(text, script) {
  return injected(text, script, true);
}

/** A transform that puts `script` into a page as it streams through (see `injected`). */
export function scriptInjector(script) {
  let pending = '';
  let done = false;
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (done) return callback(null, chunk);
      const out = injected(pending + chunk.toString('latin1'), script, false);
      if (out === null) {
        pending += chunk.toString('latin1');
        return callback();
      }
      done = true;
      pending = '';
      callback(null, Buffer.from(out, 'latin1'));
    },
    flush(callback) {
      if (done || !pending) return callback();
      callback(null, Buffer.from(injected(pending, script, true), 'latin1'));
    },
  });
}
