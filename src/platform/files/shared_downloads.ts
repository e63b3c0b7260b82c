import { Platform } from 'react-native';
// MediaStore's functions alone, as react-native-blob-util's own entry loads them: the
// entry also evaluates its fetch and file system layers, which the app never uses.
import MediaCollection from 'react-native-blob-util/mediacollection';

import { SHARED_DOWNLOADS_FOLDER, type SavedFile } from '../file_saver';

/** Android 10 (API 29), the first with MediaStore's Downloads collection. */
const FIRST_WITH_DOWNLOADS_COLLECTION = 29;

/**
 * Whether this phone keeps a shared Downloads that the app may write to without
 * a permission. A version the platform does not give is taken as a current
 * one: a copy the phone then refuses says so.
 */
export function hasSharedDownloads(): boolean {
  if (Platform.OS !== 'android') return false;
  const version = Number(Platform.Version);
  return Number.isNaN(version) || version >= FIRST_WITH_DOWNLOADS_COLLECTION;
}

/** What the module rejects with when MediaStore refused to make the item (its insert gave null). */
const NOT_CREATED = 'File could not be created';

/** `name` with the time given before its extension: "Khasra (2027-01-04 10.32.15).pdf". */
export function stampedName(name: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${stamp})${name.slice(dot)}` : `${name} (${stamp})`;
}

/**
 * Copies a saved file into the phone's shared Downloads, in SHARED_DOWNLOADS_FOLDER, where
 * the Files app and other apps find it and it outlives the app. On Android 10
 * and later MediaStore's Downloads collection takes it with no permission;
 * earlier Androids have no such collection, and writing there would need the
 * storage permission the app does not ask for, so there the file stays in the
 * app alone (false). Rejects when the phone refuses the copy.
 *
 * The module (as patched) makes the item pending, so that no other app sees it
 * while it is written, and deletes it when the write fails. MediaStore numbers
 * a name already taken only up to " (32)", then refuses to make the item: a
 * name used that often is made unique by the time of the copy.
 */
export async function copyToSharedDownloads(file: SavedFile): Promise<boolean> {
  if (!hasSharedDownloads()) return false;
  // The module reads the path as it is, with no percent-decoding.
  const path = decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
  const copy = (name: string) =>
    MediaCollection.copyToMediaStore(
      { name, parentFolder: SHARED_DOWNLOADS_FOLDER, mimeType: file.mimeType },
      'Download',
      path,
    );
  try {
    await copy(file.name);
  } catch (error) {
    if (!String((error as Error)?.message ?? error).includes(NOT_CREATED)) throw error;
    await copy(stampedName(file.name, new Date()));
  }
  return true;
}
