import {
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getContentUriAsync,
  getFreeDiskStorageAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
// The intent launcher's native module, as its own JavaScript loads it on Android: its
// package's entry evaluates a table of some 200 settings actions (16 KB of the bundle)
// that the app never opens.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { shareAsync } from 'expo-sharing';

import type { FetchRefusal, FileSaver, FileWriter, SavedFile, StoredFile } from '../file_saver';
import { copyToSharedDownloads, hasSharedDownloads } from './shared_downloads';

/** The phone's own fetch of a file is given up after this long (a read in the page too). */
export const FETCH_TOTAL_MS = 15 * 60_000;

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const isHtml = (type: string | null | undefined) => /^\s*text\/html\b/i.test(type ?? '');

/** A header of an answer's headers, whose names come as the server spelled them. */
const headerIn = (headers: Readonly<Record<string, string>>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

/** `name` with ` (n)` before its extension. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/** A name reserved in the downloads folder, and the file its bytes are written to until whole. */
interface Reservation {
  name: string;
  uri: string;
  partial: string;
}

/**
 * The phone's downloads folder of the app (its own files, which need no
 * permission and which the share sheet can put anywhere), on expo-file-system;
 * a saved file opens through Android's viewer for its type (expo-intent-launcher's
 * module, with a content address from the file system's provider) or goes to the share
 * sheet (expo-sharing). Each name is reserved before anything awaits, so that two
 * downloads at once never write into one file; a file is written in a folder of
 * its own and moved into the downloads folder only once whole, so that a kill
 * mid-write leaves no torn record there, and what such a kill left is swept
 * when the folder is first used. A file copied to the phone's shared Downloads
 * has an empty mark of its name in a folder beside, so that its listing (and
 * the question before a delete) tells whether that copy was made. Only the
 * functions used are imported, so that the release bundle keeps no more of the
 * modules.
 */
export function expoFileSaver(): FileSaver {
  const reserved = new Set<string>();
  // Partial files are named by the run that wrote them, so one run's never is another's.
  const run = Date.now().toString(36);
  let partials = 0;
  let folders: Promise<{ dir: string; partialDir: string; sharedDir: string }> | null = null;

  async function makeFolders() {
    if (!documentDirectory) throw new Error('the phone gives the app no documents folder');
    const dir = `${documentDirectory}downloads/`;
    const partialDir = `${documentDirectory}downloads-partial/`;
    const sharedDir = `${documentDirectory}downloads-shared/`;
    // Nothing is being written yet: whatever is there was cut off by an earlier run.
    await deleteAsync(partialDir, { idempotent: true });
    await makeDirectoryAsync(dir, { intermediates: true });
    await makeDirectoryAsync(partialDir, { intermediates: true });
    await makeDirectoryAsync(sharedDir, { intermediates: true });
    return { dir, partialDir, sharedDir };
  }
  /** The mark of a file's copy in the phone's Downloads, by the file's address. */
  const markOf = (sharedDir: string, dir: string, uri: string) => sharedDir + uri.slice(dir.length);
  const folder = () => {
    folders ??= makeFolders().catch((error: unknown) => {
      folders = null;
      throw error;
    });
    return folders;
  };

  /** A free name close to `name`. */
  async function reserve(name: string): Promise<Reservation> {
    const { dir, partialDir } = await folder();
    for (let n = 0; n < 1000; n++) {
      const candidate = n === 0 ? name : numbered(name, n);
      const uri = dir + encodeURIComponent(candidate);
      if (reserved.has(uri)) continue;
      reserved.add(uri);
      if ((await getInfoAsync(uri)).exists) {
        reserved.delete(uri);
        continue;
      }
      partials += 1;
      return { name: candidate, uri, partial: `${partialDir}${run}-${partials}.part` };
    }
    throw new Error(`no free name for ${name}`);
  }

  async function sizeOf(uri: string): Promise<number> {
    const info = await getInfoAsync(uri);
    return info.exists ? info.size : 0;
  }

  /** The whole file, moved to its name. */
  async function keep({ name, uri, partial }: Reservation, mimeType: string): Promise<SavedFile> {
    const bytes = await sizeOf(partial);
    await moveAsync({ from: partial, to: uri });
    reserved.delete(uri);
    return { uri, name, mimeType, bytes };
  }

  const drop = async ({ uri, partial }: Reservation) => {
    reserved.delete(uri);
    await deleteAsync(partial, { idempotent: true });
  };

  /**
   * Fetches `url` into the reservation's partial file, given up as soon as the
   * answer says, or its bytes show, that it is over `maxBytes` (the module
   * reports progress at most every 100 ms, so a little more may arrive), or
   * once it has taken FETCH_TOTAL_MS, however its bytes trickle in.
   */
  async function fetchInto(
    url: string,
    into: Reservation,
    maxBytes: number,
    headers: Readonly<Record<string, string>>,
  ) {
    let over: number | null = null;
    const task = createDownloadResumable(
      url,
      into.partial,
      { headers: { ...headers } },
      (progress) => {
        const bytes = Math.max(progress.totalBytesWritten, progress.totalBytesExpectedToWrite);
        if (over !== null || bytes <= maxBytes) return;
        over = bytes;
        task.cancelAsync().catch(() => {});
      },
    );
    const tooLong = setTimeout(() => task.cancelAsync().catch(() => {}), FETCH_TOTAL_MS);
    try {
      const answer = await task.downloadAsync();
      return { answer, over: over as number | null };
    } finally {
      clearTimeout(tooLong);
    }
  }

  return {
    async create(asked, mimeType): Promise<FileWriter> {
      const reservation = await reserve(asked);
      await writeAsStringAsync(reservation.partial, '').catch(async (error: unknown) => {
        await drop(reservation);
        throw error;
      });
      return {
        name: reservation.name,
        append: (data, encoding = 'base64') =>
          writeAsStringAsync(reservation.partial, data, { encoding, append: true }),
        finish: () => keep(reservation, mimeType),
        discard: () => drop(reservation),
      };
    },

    freeBytes: () => getFreeDiskStorageAsync(),

    async list(): Promise<StoredFile[]> {
      const { dir, sharedDir } = await folder();
      const [names, marked] = await Promise.all([
        readDirectoryAsync(dir),
        readDirectoryAsync(sharedDir).then((listed) => new Set(listed)),
      ]);
      const files = await Promise.all(
        names.map(async (name): Promise<StoredFile | null> => {
          const uri = dir + encodeURIComponent(name);
          // A name being saved under is not yet a file of the folder.
          if (reserved.has(uri)) return null;
          const info = await getInfoAsync(uri);
          if (!info.exists || info.isDirectory) return null;
          return {
            uri,
            name,
            bytes: info.size,
            savedAt: info.modificationTime * 1000,
            inPhoneDownloads: marked.has(name),
          };
        }),
      );
      return files
        .filter((file): file is StoredFile => file !== null)
        .sort((a, b) => b.savedAt - a.savedAt || a.name.localeCompare(b.name));
    },

    async remove(uri) {
      const { dir, sharedDir } = await folder();
      if (!uri.startsWith(dir) || uri.slice(dir.length).includes('/'))
        throw new Error(`not a file of the downloads folder: ${uri}`);
      await deleteAsync(uri, { idempotent: true });
      // A later file of the same name has a copy of its own to make, or not.
      await deleteAsync(markOf(sharedDir, dir, uri), { idempotent: true });
    },

    async fetch(url, asked, mimeType, maxBytes, headers): Promise<SavedFile | FetchRefusal> {
      const reservation = await reserve(asked);
      try {
        const { answer, over } = await fetchInto(url, reservation, maxBytes, headers);
        const refusal = ((): FetchRefusal | null => {
          if (over !== null) return { refused: 'too-large', bytes: over };
          if (!answer) return null;
          if (answer.status < 200 || answer.status > 299)
            return { refused: 'status', status: answer.status };
          if (isHtml(headerIn(answer.headers, 'content-type')) && !isHtml(mimeType))
            return { refused: 'page-instead' };
          return null;
        })();
        if (!answer && !refusal) throw new Error(`the download of ${url} was cancelled`);
        if (refusal) {
          await drop(reservation);
          return refusal;
        }
        const bytes = await sizeOf(reservation.partial);
        if (bytes > maxBytes) {
          await drop(reservation);
          return { refused: 'too-large', bytes };
        }
        return await keep(reservation, mimeType);
      } catch (error) {
        await drop(reservation).catch(() => {});
        throw error;
      }
    },

    copiesToPhoneDownloads: hasSharedDownloads(),

    async copyToPhoneDownloads(file) {
      const { dir, sharedDir } = await folder();
      if (!(await copyToSharedDownloads(file))) return false;
      // Without its mark the file is told as the only copy: the safe side.
      await writeAsStringAsync(markOf(sharedDir, dir, file.uri), '').catch(() => {});
      return true;
    },

    readStart: (file, bytes) =>
      readAsStringAsync(file.uri, { encoding: 'base64', position: 0, length: bytes }),

    async open(file: SavedFile) {
      const data = await getContentUriAsync(file.uri);
      // Settles when the viewer closes; a phone with no viewer refuses at once.
      await ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
        data,
        type: file.mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },

    share: (file: SavedFile) =>
      shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.name }),
  };
}
