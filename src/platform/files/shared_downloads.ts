import { Platform } from 'react-native';
// MediaStore's functions alone, as react-native-blob-util's own entry loads them: the
// entry also evaluates its fetch and file system layers, which the app never uses.
import MediaCollection from 'react-native-blob-util/mediacollection';

import { SHARED_DOWNLOADS_FOLDER, type SavedFile } from '../file_saver';

/** Android 10 (API 29), the first with MediaStore's Downloads collection. */
const FIRST_WITH_DOWNLOADS_COLLECTION = 29;

/**
 * Copies a saved file into the phone's shared Downloads, in SHARED_DOWNLOADS_FOLDER, where
 * the Files app and other apps find it and it outlives the app. On Android 10
 * and later MediaStore's Downloads collection takes it with no permission;
 * earlier Androids have no such collection, and writing there would need the
 * storage permission the app does not ask for, so there the file stays in the
 * app alone (false). Rejects when the phone refuses the copy.
 */
export async function copyToSharedDownloads(file: SavedFile): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_WITH_DOWNLOADS_COLLECTION)
    return false;
  // The module reads the path as it is, with no percent-decoding.
  const path = decodeURIComponent(file.uri.replace(/^file:\/\//, ''));
  await MediaCollection.copyToMediaStore(
    { name: file.name, parentFolder: SHARED_DOWNLOADS_FOLDER, mimeType: file.mimeType },
    'Download',
    path,
  );
  return true;
}
