// What the app takes of a download, written once for the page's script (plain
// CommonJS, which Node's tests also load) and for the app.

/** A file larger than this is refused, by the page and by the app alike. */
const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;

module.exports = { MAX_DOWNLOAD_BYTES };
