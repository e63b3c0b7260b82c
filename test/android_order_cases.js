import type { AndroidLoadOrder } from './fakes/android_load_orders';

export const MAP_URL = 'http://bhunaksha.cg.nic.in/';
export const NEXT_URL = `${MAP_URL}next.html`;

/**
 * The phone's load orders played on the map page, for the scripted web view
 * and for the adapter on the library alike. Each row: what the page showed
 * first, the order then played (on the map page, or on a next page after a
 * first load), and the style sheets that reached each document it brought.
 * Every one ends with the page shown.
 */
export const ORDER_CASES: readonly [
  name: string,
  before: readonly AndroidLoadOrder[],
  order: AndroidLoadOrder,
  sheetsPerDocument: Readonly<Record<string, number>>,
][] = [
  ['a first load', [], 'normalLoad', { [MAP_URL]: 3 }],
  ['a slow first load', [], 'injectionBeforeCommit', { [MAP_URL]: 1 }],
  ['a first load that fails', [], 'failedLoad', { [MAP_URL]: 0 }],
  ['a followed link', ['normalLoad'], 'followedLink', { [NEXT_URL]: 2 }],
  ['a form posted back', ['normalLoad'], 'formPost', { [NEXT_URL]: 4 }],
  ['a followed link that fails', ['normalLoad'], 'failedLoad', { [NEXT_URL]: 0 }],
  ['a same-document navigation', ['normalLoad'], 'sameDocumentNavigation', {}],
  ['a download', ['normalLoad'], 'download', {}],
  ['a link to a download', ['normalLoad'], 'downloadAfterProgress', {}],
  ['a form answered with no content', ['normalLoad'], 'noContent', {}],
  ['a frame loading inside the page', ['normalLoad'], 'frameInPage', {}],
  ['a navigation replaced by another', ['normalLoad'], 'replacedNavigation', { [NEXT_URL]: 2 }],
];

/** Orders that start a navigation from a shown page, and so cover it from their first report. */
export const NAVIGATIONS: readonly AndroidLoadOrder[] = [
  'followedLink',
  'formPost',
  'failedLoad',
  'downloadAfterProgress',
  'noContent',
  'frameInPage',
  'replacedNavigation',
];

/** Where a row's order is played: the map page itself, or a next page after a first load. */
export const addressFor = (before: readonly AndroidLoadOrder[]) =>
  before.length ? NEXT_URL : MAP_URL;

/** The style sheets per document, for documents given as `{ url, styleSheets }`. */
export const sheetsOf = (documents: readonly { url: string; styleSheets: number }[]) =>
  Object.fromEntries(documents.map((d) => [d.url, d.styleSheets]));
