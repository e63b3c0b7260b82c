import { isBase64 } from '../platform/page_scripts/page_reads';

/**
 * A saved file's name is at most this many bytes of UTF-8, its extension kept:
 * Android's file systems allow 255, and the saver may add " (999)" to it.
 */
export const MAX_FILE_NAME_BYTES = 240;

const FALLBACK_NAME = 'download';

/** The extension for each type a portal sends, first, and the others it goes by. */
const EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/zip': ['zip'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'text/csv': ['csv'],
  'text/plain': ['txt'],
  'text/html': ['html', 'htm'],
};

/** The type each known extension stands for. */
const TYPE_OF_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.entries(EXTENSIONS).flatMap(([type, extensions]) => extensions.map((e) => [e, type])),
);

/**
 * Endings of the pages a server answers a file from, which say nothing of the
 * file: a PDF that `report.aspx` sends is saved as `report.pdf`.
 */
const PAGE_EXTENSIONS = new Set([
  'asp',
  'aspx',
  'ashx',
  'axd',
  'php',
  'jsp',
  'jspx',
  'do',
  'action',
  'cgi',
  'pl',
  'cfm',
  'html',
  'htm',
]);

/** `type/subtype` of a Content-Type, lower case, or null. */
export function essenceOf(mimeType: string | null | undefined): string | null {
  const essence = mimeType?.split(';')[0]?.trim().toLowerCase();
  return essence && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(essence) ? essence : null;
}

/**
 * The type a saved file is opened and shared as: the one its extension stands
 * for, whatever the server claimed (so a name that shows a PDF opens as one, and
 * no claimed type, an app package's say, reaches the phone's viewers).
 */
export function typeOfName(name: string): string {
  return TYPE_OF_EXTENSION.get(extensionOf(name) ?? '') ?? 'application/octet-stream';
}

/** A name's extension, lower case and without its dot, or null. */
function extensionOf(name: string): string | null {
  return /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? null;
}

const decodeOrNull = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
};

/** Text whose characters are bytes (a header read as Latin-1) decoded as UTF-8, or null. */
function asUtf8(text: string): string | null {
  if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return null;
  const bytes = Array.from(text, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return decodeOrNull(bytes.join(''));
}

/** A plain `filename=` value as servers send it: percent-encoded (ASP.NET) or raw UTF-8. */
function plainFilename(value: string): string {
  if (/%[0-9a-f]{2}/i.test(value)) {
    const decoded = decodeOrNull(value);
    if (decoded) return decoded;
  }
  return asUtf8(value) ?? value;
}

/**
 * The file name a Content-Disposition gives (RFC 6266): `filename*` (RFC 8187,
 * UTF-8 or Latin-1) before `filename`, quoted or not; null where it gives none.
 * Lenient as browsers are, where a strict parser (the `content-disposition`
 * package throws on each) would lose the name: a missing disposition type, an
 * unterminated quote, a percent-encoded or raw UTF-8 `filename`.
 */
export function nameInDisposition(disposition: string | null): string | null {
  if (!disposition) return null;
  const parameters = new Map<string, string>();
  const pattern = /(?:^|;)\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*(?:"|$)|[^;]*)/g;
  for (let match = pattern.exec(disposition); match; match = pattern.exec(disposition)) {
    const [, key = '', raw = ''] = match;
    const value = raw.startsWith('"')
      ? raw.replace(/^"|"$/g, '').replace(/\\(.)/g, '$1')
      : raw.trim();
    if (!parameters.has(key.toLowerCase())) parameters.set(key.toLowerCase(), value);
  }
  const extended = /^(utf-8|iso-8859-1)'[^']*'(.*)$/i.exec(parameters.get('filename*') ?? '');
  if (extended) {
    const [, charset = '', encoded = ''] = extended;
    const decoded =
      charset.toLowerCase() === 'utf-8'
        ? decodeOrNull(encoded)
        : encoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
            String.fromCharCode(parseInt(hex, 16)),
          );
    if (decoded) return decoded;
  }
  const plain = parameters.get('filename');
  return plain ? plainFilename(plain) : null;
}

/** The last segment of an http(s) address's path, decoded, or null. */
function nameInUrl(url: string): string | null {
  const path = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return decodeOrNull(path.split('/').pop() ?? '') || null;
}

/** The bytes of `text` in UTF-8. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` that fits in `bytes` of UTF-8, whole characters only. */
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  for (const char of text) {
    if (utf8Length(kept + char) > bytes) break;
    kept += char;
  }
  return kept;
}

/**
 * A plain file name, safe in any folder: the last part of any path it names,
 * no control, reserved or direction-changing characters (which can show
 * `kpa.pdf` for `fdp.apk`), no leading dots (so never `.` or `..`), at most
 * MAX_FILE_NAME_BYTES with its extension kept.
 */
export function plainFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  if (!cleaned) return FALLBACK_NAME;
  if (utf8Length(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;
  const extension = extensionOf(cleaned);
  const keep = extension ? `.${extension}` : '';
  const stem = cleaned.slice(0, cleaned.length - keep.length);
  return cutToBytes(stem, MAX_FILE_NAME_BYTES - keep.length).trimEnd() + keep;
}

/**
 * `name` with the extension of `mimeType` where the type is one the app knows:
 * kept where it has it, put in place of a server page's ending, and added to
 * an ending that is no known extension (`Khasra 42.7`).
 */
function withExtensionOf(name: string, mimeType: string | null): string {
  const extensions = EXTENSIONS[essenceOf(mimeType) ?? ''];
  if (!extensions) return name;
  const extension = extensionOf(name);
  if (extension && extensions.includes(extension)) return name;
  if (extension && PAGE_EXTENSIONS.has(extension))
    return plainFileName(`${name.slice(0, -extension.length - 1)}.${extensions[0]}`);
  if (extension && TYPE_OF_EXTENSION.has(extension)) return name;
  return plainFileName(`${name}.${extensions[0]}`);
}

/**
 * The name to save a download under: the first of `names` given (names as
 * they come, or a Content-Disposition to take one from), then the address's;
 * with the extension of its type (above).
 */
export function fileNameFor({
  names,
  url,
  mimeType,
}: {
  names: readonly ({ disposition: string | null } | { name: string | null })[];
  url: string;
  mimeType: string | null;
}): string {
  const given =
    names
      .map((source) => ('name' in source ? source.name : nameInDisposition(source.disposition)))
      .find((name) => name) ??
    nameInUrl(url) ??
    FALLBACK_NAME;
  return withExtensionOf(plainFileName(given), mimeType);
}

/** A `data:` address's type and data, or null where it is not one the app can write. */
export function parseDataUrl(
  url: string,
): { mimeType: string; data: string; encoding: 'base64' | 'utf8' } | null {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (!match) return null;
  const [, header = '', body = ''] = match;
  const base64 = /;\s*base64\s*$/i.test(header);
  const mimeType = essenceOf(header.replace(/;\s*base64\s*$/i, '')) ?? 'text/plain';
  if (base64) {
    const data = (decodeOrNull(body) ?? '').replace(/\s+/g, '');
    const padded = data.padEnd(Math.ceil(data.length / 4) * 4, '=');
    return padded && isBase64(padded) ? { mimeType, data: padded, encoding: 'base64' } : null;
  }
  const text = decodeOrNull(body);
  return text ? { mimeType, data: text, encoding: 'utf8' } : null;
}
