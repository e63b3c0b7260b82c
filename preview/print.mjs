// The print path of the app's service pages, in the preview: the page's own
// Print is the browser's, and a print pop-up gets the same stand-in window as
// on the phone. Only in a service page's frame (named for it, `VIEW_NAMES`):
// the portal home page, as on the phone, gets no print script.
import hostTable from '../config/hosts.js';
import printPage from '../src/platform/page_scripts/page_print.js';

const { VIEW_NAMES } = hostTable;

/** The script's text, to run in a page after the new-window script (whose `window.open` it wraps). */
export const previewPrintScript = `if(window.parent!==window&&window.name===${JSON.stringify(
  VIEW_NAMES.always,
)}){${printPage.printPageScript({ mode: 'browser' })}}`;
