// The tiles by their job, for tests that mean one tile in particular. Each
// takes its labels and title from the tile table, so that a tile renamed there
// fails only the table's own test (service_tiles.test.ts).
import { khasraTile, samagraTiles, type ServiceTile } from '@/home/service_tiles';

export { khasraTile };
export const [mapTile, recordStatusTile, khasraKhatauniTile, cropTile, nazulTile, websiteTile] =
  samagraTiles;

/** The seven tiles in grid order. */
export const serviceTiles = [khasraTile, ...samagraTiles];

/** What a screen reader announces for a tile: its two labels, Hindi first. */
export const tileLabel = (tile: ServiceTile) => `${tile.hindiTitle} ${tile.englishTitle}`;

/** The title bar of the page a tile opens. */
export const pageTitle = (tile: ServiceTile) => tile.page().params.title;

/** The address of the page a tile opens. */
export const pageUrl = (tile: ServiceTile) => tile.page().params.url;
