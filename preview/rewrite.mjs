// Rewriting of a proxied HTML page as it streams through: every address of a
// configured host (absolute with its scheme, or protocol-relative) becomes the
// proxy's, so that links, form actions and refreshes stay on the proxy; and a
// script that keeps new windows in the same view goes in after <head>. Pages
// are handled as bytes (latin1), so any charset passes through unchanged.
import { Transform } from 'node:stream';

import hostTable from '../config/hosts.js';

const { PROXY_PREFIX } = hostTable;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The longest scheme an address may have before its `//`, with its colon. */
const LEAD = 'https:'.length;

/**
 * Address rewriting for `hosts`, its pattern made once. An address is found by
 * its `//host` (a name ends where no name or port character follows), then
 * taken as absolute when `http:` or `https:` stands right before it, or as
 * protocol-relative when no URL character does.
 */
export function addressRewriting(hosts) {
  const names = [...hosts.keys()].map(escape).join('|');
  const pattern = new RegExp(`//(${names})(?![A-Za-z0-9.-]|:\\d)`, 'gi');
  const longestHost = Math.max(...[...hosts.keys()].map((h) => h.length));
  const tail = 2 + longestHost + 2; // `//`, the host, and what the look-ahead reads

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
        const host = m[1].toLowerCase();
        const lead = subject.slice(Math.max(0, m.index - LEAD - 1), m.index);
        const absolute = /(?:^|[^A-Za-z0-9+.-])(https?):$/i.exec(lead);
        let start = m.index;
        if (absolute) {
          if (hosts.get(host) !== absolute[1].toLowerCase()) continue;
          start -= absolute[1].length + 1;
        } else if (/[A-Za-z0-9+.:/\\-]/.test(subject[m.index - 1] ?? '')) {
          continue;
        }
        if (start < last) continue;
        out += subject.slice(last, start) + PROXY_PREFIX + host;
        last = m.index + m[0].length;
      }
      const upTo = Math.max(last, offset, final ? subject.length : limit - LEAD - 1);
      out += subject.slice(last, upTo);
      before = subject.slice(Math.max(0, upTo - LEAD - 1), upTo);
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
