import type * as PhoneRoute from './downloads_route';

/**
 * A browser keeps no files (its ports have no file saver, and its menu no
 * Downloads entry), so its pages' stack has no Downloads screen, and its
 * bundle none of the screen's code.
 */
export const downloadsScreen: typeof PhoneRoute.downloadsScreen | null = null;
