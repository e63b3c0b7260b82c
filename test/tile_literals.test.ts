import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { pageTitle, pageUrl, serviceTiles } from './tiles';

/**
 * The recipe for changing a tile holds: no test, stand-in or tool writes out
 * a tile's labels, page title or address (each finds a tile through the
 * table, by its job), so that a change there fails only the table's own test.
 */
const ROOT = path.join(__dirname, '..');
const WHERE = ['test', 'e2e', 'phone', 'scripts'];
const THE_TABLE_OWN_TEST = ['test/service_tiles.test.ts', 'test/tile_literals.test.ts'];

function filesUnder(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return filesUnder(relative);
    return /\.(m?js|tsx?)$/.test(entry.name) ? [relative] : [];
  });
}

/** A text written out as a string of its own: between quotes, or in a heading's curly ones. */
const writtenOut = (source: string, text: string) =>
  [`'${text}'`, `"${text}"`, `\`${text}\``, `“${text}”`].some((quoted) => source.includes(quoted));

describe('the tiles, as the tests name them', () => {
  const wanted = serviceTiles.flatMap((tile) => [
    tile.hindiTitle,
    tile.englishTitle,
    pageTitle(tile),
    pageUrl(tile),
  ]);

  it.each(WHERE.flatMap(filesUnder).filter((file) => !THE_TABLE_OWN_TEST.includes(file)))(
    '%s writes out no tile’s label, title or address',
    (file) => {
      const source = readFileSync(path.join(ROOT, file), 'utf8');
      expect(wanted.filter((text) => writtenOut(source, text))).toEqual([]);
    },
  );

  it('would tell a file that writes one out', () => {
    expect(
      writtenOut(`expect(x).toBe('${pageTitle(serviceTiles[1]!)}');`, pageTitle(serviceTiles[1]!)),
    ).toBe(true);
  });
});
