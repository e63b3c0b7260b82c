// What the app sends into each document of a service page: its path (the
// page scripts over one sender), at the document's start and once more when
// the document has committed, as the bundles carry it and as its readable
// source would be.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { requireBundled } = require('../../config/bundled_page_scripts.js');
const { MAX_DOWNLOAD_BYTES } = require('../../src/platform/page_scripts/download_limit.js');

const PAGE_PATH = require.resolve('../../src/platform/web_views/page_path.js');

/** The bytes sent into one document: the path with no secret, then with one. */
function perDocument({ pagePathScript }) {
  const bytes = (secret) =>
    Buffer.byteLength(pagePathScript({ secret, maxBytes: MAX_DOWNLOAD_BYTES }));
  return bytes(null) + bytes('0'.repeat(48));
}

export function pageScriptBytes() {
  return {
    bundled: perDocument(requireBundled(PAGE_PATH)),
    readable: perDocument(require(PAGE_PATH)),
  };
}
