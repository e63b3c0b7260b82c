// The Android side of the Expo modules that save and open a download, on a
// folder of this machine: the app's files directory is `root/files`. Each
// method answers as the module's Kotlin does (the file and line are named);
// what Android's other apps do with a file (a viewer, the share sheet) is
// recorded, with a viewer for the types in `viewers`. CommonJS, so that Jest
// and the bundle test both run it.
const fs = require('node:fs');
const path = require('node:path');
const { fileURLToPath, pathToFileURL } = require('node:url');

const PACKAGE = 'in.korvana.app';

class FileModulesSide {
  /**
   * `fetch(url, headers)` answers the file system's own requests (OkHttp in
   * the module) with `{ status, headers, body }`.
   */
  constructor({ root, fetch, viewers = ['application/pdf'] }) {
    this.filesDir = path.join(root, 'files');
    fs.mkdirSync(this.filesDir, { recursive: true });
    this.fetch = fetch;
    this.viewers = new Set(viewers);
    /** Activities the app started (ACTION_VIEW) and the files it shared, in order. */
    this.started = [];
    this.shared = [];
    this.pendingActivity = null;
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
        addListener: () => {},
        removeListeners: () => {},
        // FileSystemLegacyModule.kt:121-179: a missing file is { exists: false, isDirectory: false }.
        getInfoAsync: async (uri) => {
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
        // status; the status is given.
        downloadAsync: async (url, uri, options = {}) => {
          const file = this.fileOf(uri);
          if (!fs.existsSync(path.dirname(file)))
            throw new Error(`Directory for '${uri}' doesn't exist.`);
          const response = await this.fetch(url, options.headers ?? {});
          fs.writeFileSync(file, response.body);
          return {
            uri: pathToFileURL(file).href,
            status: response.status,
            headers: response.headers,
            mimeType: response.headers['content-type'] ?? null,
          };
        },
      },
      // expo-intent-launcher/android/.../IntentLauncherModule.kt:38-94: startActivityForResult,
      // settled by the activity's result; no activity for the intent rejects at once.
      ExpoIntentLauncher: {
        startActivity: (action, params) => {
          if (this.pendingActivity)
            return Promise.reject(new Error('ActivityAlreadyStartedException'));
          const file = params.data ? this.fileOfContentUri(params.data) : null;
          const takes =
            action === 'android.intent.action.VIEW' && this.viewers.has(params.type) && file;
          if (!takes)
            return Promise.reject(
              new Error(`No Activity found to handle Intent { act=${action} typ=${params.type} }`),
            );
          this.started.push({ action, ...params, bytes: fs.readFileSync(file) });
          return new Promise((resolve) => {
            this.pendingActivity = () => {
              this.pendingActivity = null;
              resolve({ resultCode: 0 });
            };
          });
        },
      },
      // expo-sharing/android/.../SharingModule.kt:25-58: a local file of the app's, to the chooser.
      ExpoSharing: {
        shareAsync: async (url, options = {}) => {
          const file = this.fileOf(url);
          this.shared.push({ url, ...options, bytes: fs.readFileSync(file) });
        },
        isAvailableAsync: async () => true,
      },
    };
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
