// The tiles by their job, for tests that mean one tile in particular. Each
// is found in the tile table by its job, and its labels, title, address and
// place are read from there, so that a tile changed or moved there fails only
// the table's own test (service_tiles.test.ts).
import { khasraTile, samagraTiles, type ServiceTile, type TileJob } from '@/home/service_tiles';

/** The seven tiles in grid order. */
export const serviceTiles = [khasraTile, ...samagraTiles];

const tileFor = (job: TileJob): ServiceTile => {
  const tile = serviceTiles.find((each) => each.job === job);
  if (!tile) throw new Error(`no tile for ${job}`);
  return tile;
};

export const mapTile = tileFor('map');
export const recordStatusTile = tileFor('record-status');
export const khasraKhatauniTile = tileFor('khasra-khatauni');
export const cropTile = tileFor('crop');
export const nazulTile = tileFor('nazul');
export const websiteTile = tileFor('website');
export { khasraTile };

/** A tile's place in the grid, from 1. */
export const placeOf = (tile: ServiceTile) => serviceTiles.indexOf(tile) + 1;

/** What a screen reader announces for a tile: its two labels, Hindi first. */
export const tileLabel = (tile: ServiceTile) => `${tile.hindiTitle} ${tile.englishTitle}`;

/** The title bar of the page a tile opens. */
export const pageTitle = (tile: ServiceTile) => tile.page().params.title;

/** The address of the page a tile opens. */
export const pageUrl = (tile: ServiceTile) => tile.page().params.url;
