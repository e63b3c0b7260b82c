// What a native method answers is a map whose keys its code puts, one by one
// (`putString("uri", …)`, `putInt(ATTR_CODE, …)`, `"status" to …`): a stand-in
// that answers a key the phone never sends lets the app read it, and hides
// the fault from every test. So each stand-in's answer is checked, as it is
// given, against the keys its cited lines put; an answer with any other key
// throws, naming it. CommonJS, so that Jest and the bundle test both run it.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const recorded = require('./cited_lines.json');

/** `putString("key"`, `putBundle(ATTR_DATA`, `"key" to`: the keys a native map is given. */
const PUT = /\bput[A-Z]\w*\(\s*(?:"([^"]+)"|([A-Z][A-Z0-9_]*))|"([^"]+)"\s+to\b/g;
const CONSTANT = /\b(?:const val|static final String)\s+([A-Z][A-Z0-9_]*)\s*=\s*"([^"]*)"/g;

/** The lines a citation names (a file, a range, and further ranges after commas), with the file it was recorded in. */
function citedRanges(citation) {
  const match = /^([\w.]+):(\d+)(?:-(\d+))?((?:,\s*:\d+(?:-\d+)?)*)$/.exec(citation);
  if (!match) throw new Error(`not a citation: ${citation}`);
  const [, name, first, last, more] = match;
  const ranges = [[Number(first), Number(last ?? first)]];
  for (const [, a, b] of more.matchAll(/:(\d+)(?:-(\d+))?/g))
    ranges.push([Number(a), Number(b ?? a)]);
  const entry = recorded[`${name}:${first}`];
  if (!entry)
    throw new Error(`${citation} is not recorded: run node scripts/cited-lines.mjs --write`);
  return { file: path.join(ROOT, entry.file), ranges };
}

const keysCache = new Map();

/** Every key the cited lines put in a map, constants resolved from their file. */
function keysPutIn(citation) {
  if (keysCache.has(citation)) return keysCache.get(citation);
  const { file, ranges } = citedRanges(citation);
  const text = fs.readFileSync(file, 'utf8');
  const constants = new Map([...text.matchAll(CONSTANT)].map(([, name, value]) => [name, value]));
  const lines = text.split('\n');
  const keys = new Set();
  for (const [from, to] of ranges)
    for (const [, quoted, constant, paired] of lines
      .slice(from - 1, to)
      .join('\n')
      .matchAll(PUT)) {
      const key = quoted ?? paired ?? constants.get(constant);
      if (key !== undefined) keys.add(key);
    }
  keysCache.set(citation, keys);
  return keys;
}

/** Throws where `answer`, a map, has a key that the cited lines never put. */
function checkKeys(citation, answer) {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const keys = keysPutIn(citation);
  for (const key of Object.keys(answer))
    if (!keys.has(key))
      throw new Error(
        `the stand-in answers "${key}", which ${citation} never puts (it puts ${[...keys].join(', ')})`,
      );
  return answer;
}

/** `answer`, a stand-in's native method, with each of its answers checked against `citation`. */
function answering(citation, answer) {
  keysPutIn(citation);
  return async (...args) => checkKeys(citation, await answer(...args));
}

module.exports = { answering, checkKeys, keysPutIn };
