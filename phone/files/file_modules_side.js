// The Android side of the Expo modules that save and open a download, on a
// folder of this machine: the app's files directory is `root/files`. Each
// method answers as the module's Kotlin does (the file and line are named);
// what Android's other apps do with a file (a viewer, the share sheet) is
// recorded, with a viewer for the types in `viewers`. CommonJS, so that Jest
// and the bundle test both run it.
const fs = require('node:fs');
const path = require('node:path');
const { fileURLToPath, pathToFileURL } = require('node:url');

const { answering, checkKeys } = require('../native_answers');

const PACKAGE = 'in.korvana.app';

class FileModulesSide {
  /**
   * `fetch(url, headers)` answers the file system's own requests (OkHttp in
   * the module) with `{ status, headers, body }`.
   */
  constructor({ root, fetch, viewers = ['application/pdf'], post = setImmediate }) {
    this.filesDir = path.join(root, 'files');
    fs.mkdirSync(this.filesDir, { recursive: true });
    this.fetch = fetch;
    /** How work reaches the app's JavaScript thread (the module's events). */
    this.post = post;
    /** Listeners of the file system module's events, by name (expo's EventEmitter). */
    this.listeners = new Map();
    /** The resumable downloads under way, by uuid: whether their call was cancelled. */
    this.tasks = new Map();
    /** The bytes of each answer the module read before it ended, by address. */
    this.received = [];
    /** The phone's shared storage, and the Downloads collection's items as inserted. */
    this.sharedDir = path.join(root, 'shared');
    this.mediaStore = [];
    /** How many more bytes the shared storage takes before a write fails (a full phone). */
    this.sharedRoom = Infinity;
    /** What StatFs says is free on the data partition. */
    this.freeBytes = 8 * 1024 ** 3;
    this.viewers = new Set(viewers);
    /** Activities the app started (ACTION_VIEW) and the files it shared, in order. */
    this.started = [];
    this.shared = [];
    this.pendingActivity = null;
    /** The share sheet's promise while it is open (SharingModule.kt:20). */
    this.pendingShare = null;
  }

  /** The local file a `file://` address names, or an error as Uri.toFile() gives one. */
  fileOf(uri) {
    if (!String(uri).startsWith('file://'))
      throw new Error(`Unsupported scheme for location '${uri}'.`);
    const file = fileURLToPath(uri);
    // FilePermissionService: the app may touch only its own folders.
    const inside = path.relative(this.filesDir, file);
    if (inside.startsWith('..') || path.isAbsolute(inside))
      throw new Error(`Location '${uri}' isn't writable.`);
    return file;
  }

  /** FileProvider.getUriForFile under file_system_provider_paths.xml's `expo_files`. */
  contentUriOf(file) {
    const inside = path.relative(this.filesDir, file).split(path.sep).map(encodeURIComponent);
    return `content://${PACKAGE}.FileSystemFileProvider/expo_files/${inside.join('/')}`;
  }

  /** The saved file behind a content address the app handed out. */
  fileOfContentUri(contentUri) {
    const prefix = `content://${PACKAGE}.FileSystemFileProvider/expo_files/`;
    if (!contentUri.startsWith(prefix)) return null;
    const inside = contentUri.slice(prefix.length).split('/').map(decodeURIComponent);
    return path.join(this.filesDir, ...inside);
  }

  modules() {
    return {
      // expo-file-system/android/.../legacy/FileSystemLegacyModule.kt
      ExponentFileSystem: {
        // FileSystemLegacyModule.kt:95-97: Uri.fromFile(filesDirectory) + "/"
        documentDirectory: `${pathToFileURL(this.filesDir).href}/`,
        cacheDirectory: `${pathToFileURL(path.join(path.dirname(this.filesDir), 'cache')).href}/`,
        bundleDirectory: 'asset:///',
        // expo-modules-core's EventEmitter, which every Expo module's object is.
        addListener: (event, listener) => {
          const set = this.listeners.get(event) ?? new Set();
          this.listeners.set(event, set.add(listener));
          return { remove: () => set.delete(listener) };
        },
        removeListeners: () => {},
        // FileSystemLegacyModule.kt:357-372: File.listFiles's names, or an error.
        readDirectoryAsync: async (uri) => {
          const file = this.fileOf(uri);
          if (!fs.existsSync(file) || !fs.statSync(file).isDirectory())
            throw new Error(`Directory '${uri}' could not be read.`);
          return fs.readdirSync(file);
        },
        // FileSystemLegacyModule.kt:383-390: StatFs of the data directory.
        getFreeDiskStorageAsync: async () => this.freeBytes,
        // FileSystemLegacyModule.kt:247-264: File.renameTo, or an error.
        moveAsync: async ({ from, to }) => {
          const [source, target] = [this.fileOf(from), this.fileOf(to)];
          if (!fs.existsSync(source) || !fs.existsSync(path.dirname(target)))
            throw new Error(`File '${from}' could not be moved to '${to}'`);
          fs.renameSync(source, target);
        },
        // FileSystemLegacyModule.kt:121-179: a missing file is { exists: false, isDirectory: false }.
        getInfoAsync: answering('FileSystemLegacyModule.kt:121-179', async (uri) => {
          const file = this.fileOf(uri);
          if (!fs.existsSync(file)) return { exists: false, isDirectory: false };
          const stat = fs.statSync(file);
          return {
            exists: true,
            isDirectory: stat.isDirectory(),
            uri: pathToFileURL(file).href,
            size: stat.size,
            modificationTime: stat.mtimeMs / 1000,
          };
        }),
        // FileSystemLegacyModule.kt:181-191, FileSystemLegacyReader.kt:9-29, :46-57: the bytes
        // from `position`, `length` of them where both are given (fewer at the file's end), in
        // base64 (NO_WRAP) or as UTF-8; a missing file is FileInputStream's error (:1052-1053).
        readAsStringAsync: async (uri, options = {}) => {
          const file = this.fileOf(uri);
          if (!fs.existsSync(file))
            throw new Error(`java.io.FileNotFoundException: ${file} (No such file or directory)`);
          let bytes = fs.readFileSync(file);
          if (options.length != null && options.position != null)
            bytes = bytes.subarray(options.position, options.position + options.length);
          return bytes.toString(options.encoding === 'base64' ? 'base64' : 'utf8');
        },
        // FileSystemLegacyModule.kt:193-206: base64 through Base64.decode, or the text as
        // UTF-8; `append` opens for appending.
        writeAsStringAsync: async (uri, contents, options = {}) => {
          const file = this.fileOf(uri);
          const bytes = Buffer.from(contents, options.encoding === 'base64' ? 'base64' : 'utf8');
          if (options.append) fs.appendFileSync(file, bytes);
          else fs.writeFileSync(file, bytes);
        },
        // FileSystemLegacyModule.kt:208-245
        deleteAsync: async (uri, options = {}) => {
          const file = this.fileOf(uri);
          if (fs.existsSync(file)) fs.rmSync(file, { recursive: true, force: true });
          else if (!options.idempotent)
            throw new Error(`File '${uri}' could not be deleted because it could not be found`);
        },
        // FileSystemLegacyModule.kt:339-355
        makeDirectoryAsync: async (uri, options = {}) => {
          const file = this.fileOf(uri);
          const existed = fs.existsSync(file) && fs.statSync(file).isDirectory();
          if (existed && options.intermediates) return;
          fs.mkdirSync(file, { recursive: !!options.intermediates });
        },
        // FileSystemLegacyModule.kt:392-404, :868-874
        getContentUriAsync: async (uri) => this.contentUriOf(this.fileOf(uri)),
        // FileSystemLegacyModule.kt:554-614: the answer's body is written whatever its
        // status; the status is given, with the headers as the server named them.
        downloadAsync: answering(
          'FileSystemLegacyModule.kt:554-614',
          async (url, uri, options = {}) => {
            const file = this.fileOf(uri);
            if (!fs.existsSync(path.dirname(file)))
              throw new Error(`Directory for '${uri}' doesn't exist.`);
            const response = await this.fetch(url, options.headers ?? {});
            fs.writeFileSync(file, response.body);
            return {
              uri: pathToFileURL(file).href,
              status: response.status,
              headers: response.headers,
            };
          },
        ),
        // FileSystemLegacyModule.kt:621-684, :920-950: the body read through a progress
        // listener (:625-644) in the reads of a BufferedInputStream, each appended to the file;
        // a cancelled call resolves null.
        downloadResumableStartAsync: answering(
          'FileSystemLegacyModule.kt:621-684, :920-950',
          async (url, fileUri, uuid, options = {}, resumeData) => {
            const file = this.fileOf(fileUri);
            if (!fs.existsSync(path.dirname(file)))
              throw new Error(`Directory for '${fileUri}' doesn't exist.`);
            const task = { cancelled: false };
            this.tasks.set(uuid, task);
            const response = await this.fetch(url, options.headers ?? {});
            if (!resumeData) fs.writeFileSync(file, Buffer.alloc(0));
            const read = await this.readBody(response, task, uuid, (bytes) =>
              fs.appendFileSync(file, bytes),
            );
            this.received.push({ url, bytes: read });
            this.tasks.delete(uuid);
            if (task.cancelled) return null;
            return {
              uri: pathToFileURL(file).href,
              status: response.status,
              headers: response.headers,
            };
          },
        ),
        // FileSystemLegacyModule.kt:616-619: the task's call is cancelled.
        networkTaskCancelAsync: async (uuid) => {
          const task = this.tasks.get(uuid);
          if (task) task.cancelled = true;
        },
      },
      // expo-intent-launcher/android/.../IntentLauncherModule.kt:38-94: startActivityForResult,
      // settled by the activity's result; no activity for the intent rejects at once.
      ExpoIntentLauncher: {
        startActivity: (action, params) => {
          if (this.pendingActivity)
            return Promise.reject(new Error('ActivityAlreadyStartedException'));
          const file = params.data ? this.fileOfContentUri(params.data) : null;
          // Every Android phone's Settings app has a date and time screen.
          const settings = action === 'android.settings.DATE_SETTINGS';
          const takes =
            settings ||
            (action === 'android.intent.action.VIEW' && this.viewers.has(params.type) && file);
          if (!takes)
            return Promise.reject(
              new Error(`No Activity found to handle Intent { act=${action} typ=${params.type} }`),
            );
          this.started.push({ action, ...params, ...(file && { bytes: fs.readFileSync(file) }) });
          return new Promise((resolve) => {
            this.pendingActivity = () => {
              this.pendingActivity = null;
              // IntentLauncherModule.kt:132-145: the activity's result.
              resolve(checkKeys('IntentLauncherModule.kt:132-145', { resultCode: 0 }));
            };
          });
        },
      },
      // expo-sharing/android/.../SharingModule.kt:25-58: a local file of the app's, to the
      // chooser, settled when the chooser's activity returns (:81-84); while one is open a
      // second is refused (:26-27).
      ExpoSharing: {
        shareAsync: async (url, options = {}) => {
          if (this.pendingShare) throw new Error('Another share request is being processed now.');
          const file = this.fileOf(url);
          this.shared.push({ url, ...options, bytes: fs.readFileSync(file) });
          return new Promise((resolve) => {
            this.pendingShare = () => {
              this.pendingShare = null;
              resolve(null);
            };
          });
        },
        isAvailableAsync: async () => true,
      },
    };
  }

  /**
   * react-native-blob-util's TurboModule, as far as the app uses it: a file
   * copied into MediaStore's Downloads collection (ReactNativeBlobUtilImpl.java:405-429,
   * ReactNativeBlobUtilMediaCollection.java:80-103, :131-220), in the folder `Download/`
   * and the given parent of the phone's shared storage (here `root/shared/`), in the
   * module's order, as patched: the item is inserted first, pending (hidden from other
   * apps), then the bytes are written into it, then it is published; a write that fails
   * deletes it. The collection takes the display name, made unique as MediaProvider
   * makes it (" (1)" before the extension, up to " (32)", after which its
   * FileUtils.buildUniqueFileWithExtension gives up and the insert fails, a pending
   * item's name counting too); the source is `path` with "file://" cut off and nothing
   * decoded (ReactNativeBlobUtilUtils.java:255-262). It resolves with the new item's
   * content address. `sharedRoom` is what a full phone's storage still takes: a
   * write past it fails part way.
   */
  blobUtilModule() {
    return {
      addListener: () => {},
      removeListeners: () => {},
      copyToMediaStore: async (filedata, mediaType, source) => {
        if (
          !filedata ||
          !('name' in filedata && 'parentFolder' in filedata && 'mimeType' in filedata)
        )
          throw new Error(`invalid filedata: ${JSON.stringify(filedata)}`);
        if (mediaType !== 'Download')
          throw new Error(`the app copies only downloads, not ${mediaType}`);
        const from = String(source).startsWith('file://')
          ? String(source).slice('file://'.length)
          : String(source);
        const relativePath = `Download/${filedata.parentFolder}`;
        const folder = path.join(this.sharedDir, relativePath);
        fs.mkdirSync(folder, { recursive: true });
        const dot = filedata.name.lastIndexOf('.');
        const [stem, extension] =
          dot > 0 ? [filedata.name.slice(0, dot), filedata.name.slice(dot)] : [filedata.name, ''];
        const taken = (candidate) =>
          this.mediaStore.some(
            (item) => item.relativePath === relativePath && item.name === candidate,
          );
        let name = filedata.name;
        for (let n = 1; taken(name); n++) {
          if (n > 32) throw new Error('File could not be created');
          name = `${stem} (${n})${extension}`;
        }
        // ReactNativeBlobUtilMediaCollection.java:80-103: inserted, pending, before any byte.
        const item = { name, relativePath, mimeType: filedata.mimeType, pending: true };
        this.mediaStore.push(item);
        const target = path.join(folder, name);
        fs.writeFileSync(target, Buffer.alloc(0));
        const remove = () => {
          this.mediaStore.splice(this.mediaStore.indexOf(item), 1);
          fs.rmSync(target, { force: true });
        };
        // :131-220: the bytes, then published; any failure deletes the item.
        if (!fs.existsSync(from)) {
          remove();
          throw new Error(`No such file ('${from}')`);
        }
        const bytes = fs.readFileSync(from);
        fs.writeFileSync(target, bytes.subarray(0, Math.min(bytes.length, this.sharedRoom)));
        if (bytes.length > this.sharedRoom) {
          remove();
          throw new Error('Failed to get output stream.');
        }
        this.sharedRoom -= bytes.length;
        item.pending = false;
        return `content://media/external_primary/downloads/${1000 + this.mediaStore.length}`;
      },
    };
  }

  /**
   * The files that the phone's shared Downloads shows (published items), by
   * their path under it, with their bytes.
   */
  sharedDownloads() {
    return Object.fromEntries(
      this.mediaStore
        .filter((item) => !item.pending)
        .map((item) => {
          const where = `${item.relativePath}/${item.name}`;
          return [
            where.slice('Download/'.length),
            fs.readFileSync(path.join(this.sharedDir, where)),
          ];
        }),
    );
  }

  /** The share sheet is closed (its activity's result comes back). */
  closeShareSheet() {
    this.pendingShare?.();
  }

  /**
   * Reads an answer's body as the module's progress listener sees it: 8 KiB a
   * read, an event for the first read, then at most one a 100 ms (taken as a
   * link of 10 MiB/s: one a MiB) and the last when the length given is reached
   * (`contentLength` -1 when none is). Each event reaches the app's thread
   * before the next read, where a cancel it caused ends the call.
   */
  async readBody(response, task, uuid, write) {
    const length = Object.entries(response.headers ?? {}).find(
      ([k]) => k.toLowerCase() === 'content-length',
    )?.[1];
    const expected = /^\d+$/.test(String(length)) ? Number(length) : -1;
    const body = response.body;
    let lastReported = -Infinity;
    let read = 0;
    while (read < body.length && !task.cancelled) {
      const bytes = body.subarray(read, read + 8192);
      write(bytes);
      read += bytes.length;
      if (read - lastReported < 1024 * 1024 && read !== expected) continue;
      lastReported = read;
      // FileSystemLegacyModule.kt:629-644: the event and its data.
      const data = { totalBytesWritten: read, totalBytesExpectedToWrite: expected };
      await this.emit(
        'expo-file-system.downloadProgress',
        checkKeys('FileSystemLegacyModule.kt:629-644', {
          uuid,
          data: checkKeys('FileSystemLegacyModule.kt:629-644', data),
        }),
      );
    }
    return read;
  }

  /** An event of the file system module, on the app's thread; resolves once it has run. */
  emit(event, payload) {
    return new Promise((resolve) =>
      this.post(() => {
        for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
        resolve();
      }),
    );
  }

  /** The viewer the app opened is closed (its activity's result comes back). */
  closeViewer() {
    this.pendingActivity?.();
  }

  /** The files in the app's downloads folder, by name, with their bytes. */
  downloads() {
    const dir = path.join(this.filesDir, 'downloads');
    if (!fs.existsSync(dir)) return {};
    return Object.fromEntries(
      fs.readdirSync(dir).map((name) => [name, fs.readFileSync(path.join(dir, name))]),
    );
  }
}

module.exports = { FileModulesSide, PACKAGE };
