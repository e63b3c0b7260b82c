import type {
  FetchRefusal,
  FileSaver,
  FileWriter,
  SavedFile,
  StoredFile,
} from '@/platform/file_saver';
import { plainFileName } from '@/downloads/download_files';
import { answer, type Fault } from './faults';

const uriOf = (name: string) => `file:///downloads/${encodeURIComponent(name)}`;

/** A page's answer to the phone's own GET of an address. */
export interface FetchAnswer {
  status: number;
  body: Buffer;
  mimeType?: string;
}

/**
 * A downloads folder in memory: each finished file by name with its bytes, the
 * files being written, and what the phone was asked to open and share. Names
 * are kept free as the real folder keeps them, and a name that is not plain
 * fails the test's run at once.
 */
export class FakeFileSaver implements FileSaver {
  readonly saved = new Map<string, { bytes: Buffer; mimeType: string; savedAt: number }>();
  /** The folder's clock: each file saved is a minute after the last. */
  now = Date.UTC(2027, 0, 3, 10, 0);
  readonly writing = new Map<string, Buffer>();
  readonly opened: SavedFile[] = [];
  readonly shared: SavedFile[] = [];
  /** The phone's own GETs, by address. */
  readonly answers = new Map<string, FetchAnswer>();
  readonly fetched: string[] = [];
  /** The headers each of the phone's own GETs carried, in order. */
  readonly fetchedWith: Readonly<Record<string, string>>[] = [];
  readonly faults = new Map<keyof FileSaver | 'append', Fault>();
  /** What the phone has free. */
  free = 8 * 1024 ** 3;

  private taken(name: string) {
    return this.saved.has(name) || this.writing.has(name);
  }

  private reserve(asked: string): string {
    if (plainFileName(asked) !== asked)
      throw new Error(`not a plain file name: ${JSON.stringify(asked)}`);
    let name = asked;
    for (let n = 1; this.taken(name); n++) {
      const dot = asked.lastIndexOf('.');
      name = dot > 0 ? `${asked.slice(0, dot)} (${n})${asked.slice(dot)}` : `${asked} (${n})`;
    }
    this.writing.set(name, Buffer.alloc(0));
    return name;
  }

  private finish(name: string, mimeType: string): SavedFile {
    const bytes = this.writing.get(name)!;
    this.writing.delete(name);
    this.now += 60_000;
    this.saved.set(name, { bytes, mimeType, savedAt: this.now });
    return {
      uri: uriOf(name),
      name,
      mimeType,
      bytes: bytes.length,
    };
  }

  create(asked: string, mimeType: string): Promise<FileWriter> {
    return answer('create', this.faults.get('create'), () => {
      const name = this.reserve(asked);
      const writer: FileWriter = {
        name,
        append: (data, encoding = 'base64') =>
          answer('append', this.faults.get('append'), () => {
            const part = Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
            this.writing.set(name, Buffer.concat([this.writing.get(name)!, part]));
          }),
        finish: () => Promise.resolve(this.finish(name, mimeType)),
        discard: () => {
          this.writing.delete(name);
          return Promise.resolve();
        },
      };
      return writer;
    });
  }

  fetch(
    url: string,
    asked: string,
    mimeType: string,
    maxBytes: number,
    headers: Readonly<Record<string, string>>,
  ): Promise<SavedFile | FetchRefusal> {
    return answer('fetch', this.faults.get('fetch'), () => {
      this.fetched.push(url);
      this.fetchedWith.push(headers);
      const reply = this.answers.get(url);
      if (!reply) throw new Error(`nothing answers ${url}`);
      if (reply.status < 200 || reply.status > 299)
        return { refused: 'status', status: reply.status };
      if (reply.body.length > maxBytes) return { refused: 'too-large', bytes: reply.body.length };
      if (reply.mimeType?.startsWith('text/html') && !mimeType.startsWith('text/html'))
        return { refused: 'page-instead' };
      const name = this.reserve(asked);
      this.writing.set(name, reply.body);
      return this.finish(name, mimeType);
    });
  }

  freeBytes(): Promise<number> {
    return answer('freeBytes', this.faults.get('freeBytes'), () => this.free);
  }

  list(): Promise<StoredFile[]> {
    return answer('list', this.faults.get('list'), () =>
      [...this.saved]
        .map(([name, file]) => ({
          uri: uriOf(name),
          name,
          bytes: file.bytes.length,
          savedAt: file.savedAt,
          inPhoneDownloads: this.inPhoneDownloads.includes(name),
        }))
        .sort((a, b) => b.savedAt - a.savedAt),
    );
  }

  remove(uri: string): Promise<void> {
    return answer('remove', this.faults.get('remove'), () => {
      for (const name of this.saved.keys())
        if (uriOf(name) === uri) {
          this.saved.delete(name);
          // Its copy in the phone's Downloads stays, but is no longer this file's.
          const copy = this.inPhoneDownloads.indexOf(name);
          if (copy >= 0) this.inPhoneDownloads.splice(copy, 1);
        }
    });
  }

  /** The files copied to the phone's shared Downloads, by name. */
  readonly inPhoneDownloads: string[] = [];
  /** Whether the phone keeps a shared Downloads for the app (Android 10 and later). */
  phoneDownloads = true;

  get copiesToPhoneDownloads(): boolean {
    return this.phoneDownloads;
  }

  copyToPhoneDownloads(file: SavedFile): Promise<boolean> {
    return answer('copyToPhoneDownloads', this.faults.get('copyToPhoneDownloads'), () => {
      if (!this.phoneDownloads) return false;
      this.inPhoneDownloads.push(file.name);
      return true;
    });
  }

  readStart(file: SavedFile, bytes: number): Promise<string> {
    return answer('readStart', this.faults.get('readStart'), () => {
      const saved = [...this.saved].find(([name]) => uriOf(name) === file.uri)?.[1];
      if (!saved) throw new Error(`no file at ${file.uri}`);
      return saved.bytes.subarray(0, bytes).toString('base64');
    });
  }

  open(file: SavedFile): Promise<void> {
    return answer('open', this.faults.get('open'), () => void this.opened.push(file));
  }

  /** While set, a share stays open until `closeShareSheet()`, as the system's share sheet does. */
  shareSheetStays = false;
  private closeSheet: (() => void) | null = null;

  share(file: SavedFile): Promise<void> {
    return answer('share', this.faults.get('share'), () => {
      this.shared.push(file);
    }).then(() =>
      this.shareSheetStays
        ? new Promise<void>((resolve) => {
            this.closeSheet = resolve;
          })
        : undefined,
    );
  }

  closeShareSheet(): void {
    this.closeSheet?.();
    this.closeSheet = null;
  }
}
