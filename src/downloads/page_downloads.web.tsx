import type { DebugLog } from '../platform/debug_log';
import type { FileSaver } from '../platform/file_saver';
import type { NetworkWatch } from '../platform/network';
import type * as PhoneDownloads from './page_downloads';

/**
 * In a browser the browser saves a page's downloads itself: a page has none to
 * tell of, and the phone's saving code stays out of the browser's bundle.
 */
export function usePageDownloads(
  _files: FileSaver | null,
  _log: DebugLog,
  _network: NetworkWatch,
): ReturnType<typeof PhoneDownloads.usePageDownloads> {
  return {
    notices: NONE,
    onDownload: undefined,
    keep: ignore,
    discard: ignore,
    open: ignore,
    share: ignore,
    retry: ignore,
    allow: ignore,
    dismiss: ignore,
  };
}

const NONE: readonly PhoneDownloads.DownloadNotice[] = [];
const ignore = () => Promise.resolve();

export function DownloadNotices(_: Parameters<typeof PhoneDownloads.DownloadNotices>[0]) {
  return null;
}
