// Which source file each module a bundle runs was made from, through the
// bundle's source map: a module's code (its factory, as the bundle holds it)
// is found in the bundle, and the map names the file of the first mapping
// inside it.
import { readFileSync } from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

/** Every mapping's offset in the bundle's text and its source, in the bundle's order. */
function mappingsByOffset(code, map) {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1))
    lineStarts.push(at + 1);
  const offsets = [];
  const sources = [];
  map.eachMapping(
    ({ generatedLine, generatedColumn, source }) => {
      if (!source) return;
      offsets.push(lineStarts[generatedLine - 1] + generatedColumn);
      sources.push(source);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  return { offsets, sources };
}

/** The index of the first of the sorted `offsets` at or after `offset`. */
function firstAtOrAfter(offsets, offset) {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] < offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A function from a module the bundle ran (`{ factory }`, as PhoneApp keeps
 * them) to its source path as the map names it, from the project's root:
 * `node_modules/react-native/Libraries/…`, `src/…`.
 */
export function moduleSources(bundlePath, sourceMapPath) {
  const code = readFileSync(bundlePath, 'utf8');
  const { offsets, sources } = mappingsByOffset(
    code,
    new SourceMapConsumer(JSON.parse(readFileSync(sourceMapPath, 'utf8'))),
  );
  // Two modules may have the same code: each takes the next place it appears.
  const searchedFrom = new Map();
  const known = new WeakMap();
  return (module) => {
    if (known.has(module)) return known.get(module);
    const text = String(module.factory);
    const at = code.indexOf(text, searchedFrom.get(text) ?? 0);
    if (at === -1) throw new Error('a module the bundle ran is not in its text');
    searchedFrom.set(text, at + 1);
    const index = firstAtOrAfter(offsets, at);
    const inside = index < offsets.length && offsets[index] < at + text.length;
    const file = inside ? sources[index].replace(/^\//, '') : '(unmapped)';
    known.set(module, file);
    return file;
  };
}
