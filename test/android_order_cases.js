// The phone's load orders played on the map page, as cases: for the scripted
// web view and the adapter on the library (Jest), and for the phone's bundle
// (phone/). The map page's address is the caller's, from the tile table.
// Plain CommonJS, typed for TypeScript by the comments.

/** @typedef {import('./fakes/android_load_orders').AndroidLoadOrder} AndroidLoadOrder */

/**
 * The cases on the map page at `mapUrl`: each row gives what the page showed
 * first, the order then played (on the map page, or on a next page after a
 * first load), and the style sheets that reached each document it brought.
 * Every one ends with the page shown. `addressFor` says where a row's order is
 * played.
 * @param {string} mapUrl
 */
function orderCasesAt(mapUrl) {
  const MAP_URL = mapUrl;
  const NEXT_URL = new URL('next.html', mapUrl).href;
  /** @type {readonly [name: string, before: readonly AndroidLoadOrder[], order: AndroidLoadOrder, sheetsPerDocument: Readonly<Record<string, number>>][]} */
  const ORDER_CASES = [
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
  /** @param {readonly AndroidLoadOrder[]} before */
  const addressFor = (before) => (before.length ? NEXT_URL : MAP_URL);
  return { MAP_URL, NEXT_URL, ORDER_CASES, addressFor };
}

/**
 * Orders that start a navigation from a shown page, and so cover it from their first report.
 * @type {readonly AndroidLoadOrder[]}
 */
const NAVIGATIONS = [
  'followedLink',
  'formPost',
  'failedLoad',
  'downloadAfterProgress',
  'noContent',
  'frameInPage',
  'replacedNavigation',
];

/**
 * The style sheets per document, for documents given as `{ url, styleSheets }`.
 * @param {readonly { url: string; styleSheets: number }[]} documents
 */
const sheetsOf = (documents) => Object.fromEntries(documents.map((d) => [d.url, d.styleSheets]));

module.exports = { orderCasesAt, NAVIGATIONS, sheetsOf };
