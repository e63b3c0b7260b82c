/** The folder of the phone's shared Downloads that the app's files go to, as Chrome keeps its own. */
export const SHARED_DOWNLOADS_FOLDER = 'Korvana';

/** A file saved on the phone for the user. */
export interface SavedFile {
  uri: string;
  name: string;
  mimeType: string;
  bytes: number;
}

/**
 * A file in the downloads folder, as it is listed: `savedAt` in ms since the
 * epoch; `inPhoneDownloads` whether the app made its copy in the phone's
 * shared Downloads (false where it did not, or does not know it did).
 */
export interface StoredFile {
  uri: string;
  name: string;
  bytes: number;
  savedAt: number;
  inPhoneDownloads: boolean;
}

/** A file being written in order; what is written stays only once it is finished. */
export interface FileWriter {
  /** The name it has in the downloads folder (a free one, close to the name asked for). */
  readonly name: string;
  /** Appends bytes given in base64, or text written as UTF-8. */
  append(data: string, encoding?: 'base64' | 'utf8'): Promise<void>;
  finish(): Promise<SavedFile>;
  /** Removes what was written. */
  discard(): Promise<void>;
}

/** What the phone's own request for a file answered, when it answered no file. */
export type FetchRefusal =
  | { refused: 'status'; status: number }
  | { refused: 'too-large'; bytes: number }
  /** An HTML page where a file of another type was announced (a form, a login page). */
  | { refused: 'page-instead' };

/**
 * The folder of files saved from pages, and the phone's ways to use one. Each
 * name given is a plain file name (no folders); the saver may add a number to
 * keep an older file of that name.
 */
export interface FileSaver {
  create(name: string, mimeType: string): Promise<FileWriter>;
  /** The bytes free where files are saved. */
  freeBytes(): Promise<number>;
  /** Every whole file in the folder, newest first. */
  list(): Promise<StoredFile[]>;
  /** Deletes a file of the folder, by its address; one already gone is no error. */
  remove(uri: string): Promise<void>;
  /**
   * Fetches `url` by GET into a new file, as the phone's own request with
   * `headers` (the web view's cookies and user agent); over `maxBytes`,
   * answered with an error, or with an HTML page when `mimeType` is another
   * type, nothing stays.
   */
  fetch(
    url: string,
    name: string,
    mimeType: string,
    maxBytes: number,
    headers: Readonly<Record<string, string>>,
  ): Promise<SavedFile | FetchRefusal>;
  /** Whether a saved file is also copied to the phone's shared Downloads (so needs room twice). */
  readonly copiesToPhoneDownloads: boolean;
  /**
   * Copies a saved file to the phone's shared Downloads, and records that it
   * did for the file's listing; false where the phone keeps no such place for
   * the app, and a rejection where the copy failed (nothing of it is left there).
   */
  copyToPhoneDownloads(file: SavedFile): Promise<boolean>;
  /** The first `bytes` bytes of a saved file (all of a shorter one), in base64. */
  readStart(file: SavedFile, bytes: number): Promise<string>;
  /** Opens the file in the phone's app for its type; rejects when none takes it. */
  open(file: SavedFile): Promise<void>;
  /** The system's share sheet for the file. */
  share(file: SavedFile): Promise<void>;
}
