import { isBase64 } from '../platform/page_reads';

/** A saved file's name is at most this long, its extension kept. */
export const MAX_FILE_NAME_CHARS = 120;

const FALLBACK_NAME = 'download';

/** Extensions for the types a portal sends, for a name that has none. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/zip': '.zip',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'text/html': '.html',
};

/** `type/subtype` of a Content-Type, lower case, or null. */
export function essenceOf(mimeType: string | null | undefined): string | null {
  const essence = mimeType?.split(';')[0]?.trim().toLowerCase();
  return essence && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(essence) ? essence : null;
}

const decodeOrNull = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
};

/**
 * The file name a Content-Disposition gives (RFC 6266): `filename*` (RFC 8187,
 * UTF-8 or Latin-1) before `filename`, quoted or not; null where it gives none.
 */
export function nameInDisposition(disposition: string | null): string | null {
  if (!disposition) return null;
  const parameters = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (let match = pattern.exec(disposition); match; match = pattern.exec(disposition)) {
    const [, key = '', raw = ''] = match;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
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
  return parameters.get('filename') || null;
}

/** The last segment of an http(s) address's path, decoded, or null. */
function nameInUrl(url: string): string | null {
  const path = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  return decodeOrNull(path.split('/').pop() ?? '') || null;
}

/**
 * A plain file name, safe in any folder: the last part of any path it names,
 * no control or reserved characters, no leading dots (so never `.` or `..`),
 * at most MAX_FILE_NAME_CHARS with its extension kept.
 */
export function plainFileName(raw: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  if (!cleaned) return FALLBACK_NAME;
  const chars = Array.from(cleaned);
  if (chars.length <= MAX_FILE_NAME_CHARS) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(cleaned.slice(dot)) : [];
  const keep = extension.length > 0 && extension.length <= 10 ? extension : [];
  return (
    chars
      .slice(0, MAX_FILE_NAME_CHARS - keep.length)
      .join('')
      .trimEnd() + keep.join('')
  );
}

/**
 * The name to save a download under: the first of `names` given (names as
 * they come, or a Content-Disposition to take one from), then the address's;
 * with an extension for its type where it has none.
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
  const name = plainFileName(given);
  const extension = EXTENSIONS[essenceOf(mimeType) ?? ''];
  return extension && !/\.[A-Za-z0-9]{1,8}$/.test(name) ? plainFileName(name + extension) : name;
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
