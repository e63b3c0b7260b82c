// The home screen's tile table (src/home/service_tiles.ts) for the tools and
// tests that run in Node rather than Jest: the end-to-end and bundle tests,
// the bench, store-assets. Each finds a tile by what this gives, so a tile
// renamed in the table is followed everywhere but in the table's own test.
//
// The module and what it imports are compiled with TypeScript and run with
// the builds' default settings: images stand in as their paths, and nothing
// of React Native is evaluated (the table imports only its types).
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TILE_TABLE = path.join(ROOT, 'src/home/service_tiles.ts');

/** Runs one of the app's modules as CommonJS, resolving `@/` and relative imports itself. */
function loadAppModule(file, loaded) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const module = { exports: {} };
  loaded.set(file, module);
  if (file.endsWith('.png')) {
    module.exports = path.relative(ROOT, file);
    return module.exports;
  }
  const nodeRequire = createRequire(file);
  const require = (request) => {
    if (request.startsWith('@/')) request = path.join(ROOT, 'src', request.slice(2));
    else if (!request.startsWith('.')) {
      throw new Error(
        `${path.relative(ROOT, file)} imports ${request}, which the tile table must not need`,
      );
    } else request = path.resolve(path.dirname(file), request);
    const resolved = ['', '.ts', '.js', '.json'].map((ext) => request + ext).find(isFile);
    if (!resolved) throw new Error(`${path.relative(ROOT, file)}: cannot find ${request}`);
    if (resolved.endsWith('.js') || resolved.endsWith('.json')) return nodeRequire(resolved);
    return loadAppModule(resolved, loaded);
  };
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      resolveJsonModule: true,
    },
    fileName: file,
  });
  const run = vm.runInThisContext(
    `(function (exports, require, module, process, __DEV__) {${outputText}\n})`,
    { filename: file },
  );
  run(module.exports, require, module, { env: {} }, false);
  return module.exports;
}

const isFile = (candidate) => statSync(candidate, { throwIfNoEntry: false })?.isFile() ?? false;

const table = loadAppModule(TILE_TABLE, new Map());

/**
 * The seven tiles in grid order: `{ position, job, hindiTitle, englishTitle,
 * imagePath, screen, url, title }`, where `title` is the page's own title bar.
 */
export const serviceTiles = [table.khasraTile, ...table.samagraTiles].map((tile, index) => {
  const { screen, params } = tile.page();
  return {
    position: index + 1,
    job: tile.job,
    hindiTitle: tile.hindiTitle,
    englishTitle: tile.englishTitle,
    imagePath: tile.imagePath,
    screen,
    url: params.url,
    title: params.title,
  };
});

/** What a screen reader announces for a tile: its two labels, Hindi first. */
export const tileLabel = (tile) => `${tile.hindiTitle} ${tile.englishTitle}`;

const tileFor = (job) => {
  const tile = serviceTiles.find((each) => each.job === job);
  if (!tile) throw new Error(`no tile for ${job}`);
  return tile;
};

/** The tiles by their job, for tests that mean one tile in particular, wherever it is in the grid. */
export const khasraTile = tileFor('khasra');
export const mapTile = tileFor('map');
export const recordStatusTile = tileFor('record-status');
export const khasraKhatauniTile = tileFor('khasra-khatauni');
export const cropTile = tileFor('crop');
export const nazulTile = tileFor('nazul');
export const websiteTile = tileFor('website');
