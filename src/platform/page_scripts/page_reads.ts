import { MAX_DOWNLOAD_BYTES } from './download_limit';
import type { PageReadFailure, PageReadSink } from '../web_view';

interface Read {
  sink: PageReadSink;
  /** Null for a document of no http(s) origin, from which nothing counts. */
  origin: string | null;
  /** Whether the file is not of the document's origin (so the page may not read it). */
  otherOrigin: boolean;
  began: boolean;
  chunks: number;
  bytes: number;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * An http(s) address's origin (scheme and host in lower case, without a default
 * port), or null for any other. The library gives a message's sender as an
 * origin or as a whole address; React Native's URL is partial, so it is read here.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#:]+)(?::(\d+))?(?=[/?#]|$)/i.exec(url);
  if (!match) return null;
  const [, scheme = '', host = '', port] = match;
  const lower = scheme.toLowerCase();
  const shown = port && port !== DEFAULT_PORTS[lower] ? `:${port}` : '';
  return `${lower}://${host.toLowerCase()}${shown}`;
}

/** Whether `text` is padded base64 (checked in one linear pass: chunks run to megabytes). */
export const isBase64 = (text: string) =>
  text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);

/** The bytes a checked base64 text stands for. */
const bytesOf = (base64: string) =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The failure a page's `failed` message names; anything else is garbled. */
function failureIn(message: Record<string, unknown>, otherOrigin: boolean): PageReadFailure {
  const detail = typeof message.detail === 'string' ? message.detail.slice(0, 100) : '';
  switch (message.reason) {
    case 'unreachable':
      return {
        reason: 'unreachable',
        detail,
        method: message.method === 'POST' ? 'POST' : 'GET',
        otherOrigin,
      };
    case 'read':
      return { reason: 'read', detail };
    case 'status':
      return typeof message.status === 'number'
        ? { reason: 'status', status: message.status }
        : { reason: 'garbled', detail: 'a failure without its status' };
    case 'too-large':
      return { reason: 'too-large', bytes: Number(message.bytes) || MAX_DOWNLOAD_BYTES + 1 };
    default:
      return { reason: 'garbled', detail: `an unknown failure (${String(message.reason)})` };
  }
}

/**
 * The files a web view's documents are reading for the app, each by its id
 * (a random one, which no page can guess). A message counts only with a
 * secret `holds` takes from its sender (one the app gave a document of the
 * sender's origin), from the origin of the document that was asked, for a
 * read still open, in order: accepted, begin, chunks numbered from 0, and an
 * end that adds up. Anything else ends the read as garbled, so the sink never
 * takes a file that is not what the page read.
 */
export class PageReads {
  private readonly reads = new Map<string, Read>();

  constructor(
    private readonly holds: (secret: unknown, senderUrl: string) => boolean,
    private readonly newId: () => string,
  ) {}

  /** A new read of the file at `fileUrl`, asked of the document at `documentUrl`. */
  open(sink: PageReadSink, documentUrl: string, fileUrl: string): { id: string; cancel(): void } {
    const id = `r${this.newId()}`;
    const origin = originOf(documentUrl);
    this.reads.set(id, {
      sink,
      origin,
      otherOrigin: originOf(fileUrl) !== origin,
      began: false,
      chunks: 0,
      bytes: 0,
    });
    return { id, cancel: () => this.reads.delete(id) };
  }

  fail(id: string, failure: PageReadFailure): void {
    const read = this.reads.get(id);
    if (!read) return;
    this.reads.delete(id);
    read.sink.failed(failure);
  }

  /** The view is going: every open read fails. */
  closeAll(): void {
    this.failAll({ reason: 'closed' });
  }

  /** A new document replaced the one that was asked: its reads, cut off with it, fail. */
  documentReplaced(): void {
    this.failAll({ reason: 'gone' });
  }

  private failAll(failure: PageReadFailure): void {
    for (const id of [...this.reads.keys()]) this.fail(id, failure);
  }

  /** A `download` message from the bridge, sent from `senderUrl`. */
  receive(message: Record<string, unknown>, senderUrl: string): void {
    const id = String(message.id);
    const read = this.reads.get(id);
    const sender = originOf(senderUrl);
    if (!read || !this.holds(message.token, senderUrl) || sender === null || sender !== read.origin)
      return;
    const garbled = (detail: string) => this.fail(id, { reason: 'garbled', detail });
    switch (message.step) {
      case 'accepted':
        return read.sink.accepted(message.method === 'POST' ? 'POST' : 'GET');
      case 'begin': {
        if (read.began) return garbled('a second beginning');
        read.began = true;
        const size = typeof message.size === 'number' && message.size >= 0 ? message.size : null;
        read.sink.begin({
          method: message.method === 'POST' ? 'POST' : 'GET',
          contentDisposition: textOrNull(message.contentDisposition),
          linkName: textOrNull(message.linkName),
          mimeType: textOrNull(message.mimeType),
          size,
        });
        return;
      }
      case 'chunk': {
        const data = message.data;
        if (!read.began) return garbled('bytes before the beginning');
        if (message.seq !== read.chunks)
          return garbled(`chunk ${String(message.seq)} for ${read.chunks}`);
        if (typeof data !== 'string' || !isBase64(data))
          return garbled('a chunk that is not base64');
        read.chunks += 1;
        read.bytes += bytesOf(data);
        if (read.bytes > MAX_DOWNLOAD_BYTES)
          return this.fail(id, { reason: 'too-large', bytes: read.bytes });
        read.sink.chunk(data);
        return;
      }
      case 'end':
        if (!read.began) return garbled('an end before the beginning');
        if (message.chunks !== read.chunks || message.bytes !== read.bytes)
          return garbled(
            `${String(message.chunks)} chunks of ${String(message.bytes)} bytes said, ${read.chunks} of ${read.bytes} came`,
          );
        this.reads.delete(id);
        read.sink.end(read.bytes);
        return;
      case 'failed':
        return this.fail(id, failureIn(message, read.otherOrigin));
      default:
        return garbled(`an unknown step (${String(message.step)})`);
    }
  }
}
