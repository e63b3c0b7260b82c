import {
  deleteAsync,
  documentDirectory,
  downloadAsync,
  getContentUriAsync,
  getInfoAsync,
  makeDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
// The intent launcher's native module, as its own JavaScript loads it on Android: its
// package's entry evaluates a table of some 200 settings actions (16 KB of the bundle)
// that the app never opens.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { shareAsync } from 'expo-sharing';

import type { FileSaver, FileWriter, SavedFile } from './file_saver';

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const isHtml = (type: string | null | undefined) => /^\s*text\/html\b/i.test(type ?? '');

/** `name` with ` (n)` before its extension. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * The phone's downloads folder of the app (its own files, which need no
 * permission and which the share sheet can put anywhere), on expo-file-system;
 * a saved file opens through Android's viewer for its type (expo-intent-launcher's
 * module, with a content address from the file system's provider) or goes to the share
 * sheet (expo-sharing). Each name is reserved as its file is made, so that two
 * downloads at once never write into one file. Only the functions used are
 * imported, so that the release bundle keeps no more of the modules.
 */
export function expoFileSaver(): FileSaver {
  const reserved = new Set<string>();

  async function folder(): Promise<string> {
    if (!documentDirectory) throw new Error('the phone gives the app no documents folder');
    const dir = `${documentDirectory}downloads/`;
    await makeDirectoryAsync(dir, { intermediates: true });
    return dir;
  }

  /** A free name close to `name`, made as an empty file. */
  async function reserve(name: string): Promise<{ name: string; uri: string }> {
    const dir = await folder();
    for (let n = 0; n < 1000; n++) {
      const candidate = n === 0 ? name : numbered(name, n);
      const uri = dir + encodeURIComponent(candidate);
      if (reserved.has(uri) || (await getInfoAsync(uri)).exists) continue;
      reserved.add(uri);
      await writeAsStringAsync(uri, '');
      return { name: candidate, uri };
    }
    throw new Error(`no free name for ${name}`);
  }

  async function sizeOf(uri: string): Promise<number> {
    const info = await getInfoAsync(uri);
    return info.exists ? info.size : 0;
  }

  const remove = async (uri: string) => {
    reserved.delete(uri);
    await deleteAsync(uri, { idempotent: true });
  };

  return {
    async create(asked, mimeType): Promise<FileWriter> {
      const { name, uri } = await reserve(asked);
      return {
        name,
        append: (data, encoding = 'base64') =>
          writeAsStringAsync(uri, data, { encoding, append: true }),
        finish: async () => {
          reserved.delete(uri);
          return { uri, name, mimeType, bytes: await sizeOf(uri) };
        },
        discard: () => remove(uri),
      };
    },

    async fetch(url, asked, mimeType, maxBytes) {
      const { name, uri } = await reserve(asked);
      try {
        const answer = await downloadAsync(url, uri);
        const { status } = answer;
        const bytes = await sizeOf(uri);
        if (status < 200 || status > 299) {
          await remove(uri);
          return { refused: 'status', status };
        }
        if (isHtml(answer.mimeType) && !isHtml(mimeType)) {
          await remove(uri);
          return { refused: 'page-instead' };
        }
        if (bytes > maxBytes) {
          await remove(uri);
          return { refused: 'too-large', bytes };
        }
        reserved.delete(uri);
        return { uri, name, mimeType, bytes };
      } catch (error) {
        await remove(uri).catch(() => {});
        throw error;
      }
    },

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
