import { MAX_DOWNLOAD_BYTES } from '../platform/page_scripts/download_limit';
import type { FileSaver, FileWriter, SavedFile } from '../platform/file_saver';
import type { PageDownload, PageReadFailure } from '../platform/web_view';
import { essenceOf, fileNameFor, parseDataUrl, typeOfName } from './download_files';

/** Why a file was not saved, in the app's two languages. */
export interface DownloadProblem {
  hi: string;
  en: string;
}

const MAX_MB = MAX_DOWNLOAD_BYTES / (1024 * 1024);

export const PROBLEMS = {
  tooLarge: { hi: `फ़ाइल ${MAX_MB} MB से बड़ी है`, en: `The file is larger than ${MAX_MB} MB` },
  unreachable: {
    hi: 'पोर्टल से फ़ाइल नहीं मिल सकी',
    en: 'The portal could not be reached for the file',
  },
  pageInstead: {
    hi: 'पोर्टल ने फ़ाइल की जगह एक पेज भेजा',
    en: 'The portal sent a page instead of the file',
  },
  gone: { hi: 'पेज के पास अब यह फ़ाइल नहीं है', en: 'The page no longer has this file' },
  damaged: { hi: 'फ़ाइल का डेटा ख़राब है', en: 'The file’s data is damaged' },
  empty: { hi: 'फ़ाइल खाली है', en: 'The file is empty' },
  notHere: {
    hi: 'यह फ़ाइल इस पेज से सहेजी नहीं जा सकती',
    en: 'This file cannot be saved from this page',
  },
  unsupported: {
    hi: 'यह पता किसी फ़ाइल का नहीं है',
    en: 'This address is not a file the app can save',
  },
  storage: { hi: 'फ़ोन में फ़ाइल लिखी नहीं जा सकी', en: 'The file could not be written on the phone' },
  noSpace: { hi: 'फ़ोन में जगह नहीं बची है', en: 'There is not enough space on the phone' },
  closed: { hi: 'पेज बंद हो गया', en: 'The page was closed' },
  movedOn: {
    hi: 'फ़ाइल आने से पहले पेज आगे बढ़ गया',
    en: 'The page moved on before the file came',
  },
  movedOnForm: {
    hi: 'फ़ाइल आने से पहले पेज आगे बढ़ गया; फ़ाइल के लिए फ़ॉर्म फिर से भेजें',
    en: 'The page moved on before the file came; send the form again for it',
  },
  stalled: {
    hi: 'पोर्टल ने फ़ाइल भेजना रोक दिया',
    en: 'The portal stopped sending the file',
  },
  offline: {
    hi: 'फ़ोन इंटरनेट से जुड़ा नहीं है; कनेक्शन लौटते ही फ़ाइल फिर से माँगी जाएगी',
    en: 'The phone is not connected; the file is asked for again when the connection is back',
  },
  noInternet: {
    hi: 'फ़ोन पर इंटरनेट नहीं चल रहा; इंटरनेट चलते ही फ़ाइल फिर से माँगी जाएगी',
    en: 'The internet is not working on the phone; the file is asked for again when it works',
  },
  noViewer: {
    hi: 'इस फ़ोन में यह फ़ाइल खोलने या भेजने वाला कोई ऐप नहीं है',
    en: 'No app on this phone can open or share this file',
  },
  notShared: {
    hi: 'फ़ाइल भेजी नहीं जा सकी',
    en: 'The file could not be shared',
  },
} satisfies Record<string, DownloadProblem>;

const statusProblem = (status: number): DownloadProblem => ({
  hi: `पोर्टल ने फ़ाइल नहीं दी (त्रुटि ${status})`,
  en: `The portal did not send the file (error ${status})`,
});

/**
 * A page that has not taken the request in this long has no download script
 * (a busy page on a slow phone can take seconds to run the request).
 */
export const PAGE_ANSWER_MS = 15_000;

/**
 * A read that has brought nothing for this long is given up: its document may
 * have gone without a word, or the portal stopped sending (a slow portal can
 * take long to make a report, so the wait is generous).
 */
export const READ_IDLE_MS = 90_000;

/**
 * A read still not whole after this long is given up, however its bytes
 * trickle in: a 25 MB file takes some 7 minutes at 0.5 Mbit/s.
 */
export const READ_TOTAL_MS = 15 * 60_000;

/** Room kept free beside a file, for the phone's own needs and a file of no stated size. */
export const SPARE_BYTES = 1024 * 1024;

/** A save refused for want of room on the phone. */
class NoRoom extends Error {}

/**
 * Throws NoRoom where the phone has not room for `bytes` (unknown: none
 * stated) and the spare; `copies` of them, the file and its copy in the
 * phone's Downloads, both on the phone's one data partition.
 */
async function makeRoom(saver: FileSaver, bytes: number | null, copies = 1): Promise<void> {
  // A phone that cannot say what is free is let write: a full disk then fails the write.
  const free = await saver.freeBytes().catch(() => Infinity);
  const needed = (bytes ?? 0) * copies + SPARE_BYTES;
  if (free < needed) throw new NoRoom(`${free} bytes free, ${needed} needed`);
}

/** Room for a saved file and, where the phone keeps one, its copy in the phone's Downloads. */
const makeRoomToSave = (saver: FileSaver, bytes: number | null) =>
  makeRoom(saver, bytes, saver.copiesToPhoneDownloads ? 2 : 1);

/** Whether the phone has room left for a saved file's copy in its Downloads. */
export const roomForPhoneCopy = (saver: FileSaver, bytes: number): Promise<boolean> =>
  makeRoom(saver, bytes).then(
    () => true,
    () => false,
  );

const writeProblem = (error: unknown): SaveOutcome =>
  error instanceof NoRoom
    ? { problem: PROBLEMS.noSpace, detail: error.message }
    : { problem: PROBLEMS.storage };

export type SaveOutcome = { file: SavedFile } | { problem: DownloadProblem; detail?: string };

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
const isWeb = (url: string) => ['http', 'https'].includes(schemeOf(url));

function problemFor(failure: PageReadFailure, scheme: string): SaveOutcome {
  const local = scheme === 'blob' || scheme === 'data';
  switch (failure.reason) {
    case 'unreachable':
    case 'read':
      // A blob the page has let go of, or a data address that does not decode, fails to fetch.
      return {
        problem:
          scheme === 'blob' ? PROBLEMS.gone : local ? PROBLEMS.damaged : PROBLEMS.unreachable,
        detail: failure.detail,
      };
    case 'status':
      return { problem: statusProblem(failure.status) };
    case 'too-large':
      return { problem: PROBLEMS.tooLarge, detail: `${failure.bytes} bytes` };
    case 'closed':
      return { problem: PROBLEMS.closed };
    case 'gone':
      return { problem: PROBLEMS.movedOn };
    case 'garbled':
      return { problem: PROBLEMS.damaged, detail: failure.detail };
  }
}

/** Or the page could not read it: it has no download script, or may not fetch the address. */
type PageRead = SaveOutcome | { pageCannot: true };

/** The file read in the page, written as it comes; on any failure nothing stays. */
function readInPage(download: PageDownload, saver: FileSaver): Promise<PageRead> {
  const read = download.readInPage;
  if (!read) return Promise.resolve({ pageCannot: true });
  return new Promise((resolve) => {
    let writer: Promise<FileWriter> | null = null;
    let writes: Promise<unknown> = Promise.resolve();
    let settled = false;
    const settle = (outcome: PageRead) => {
      if (settled) return;
      settled = true;
      clearTimeout(unanswered);
      clearTimeout(idle);
      clearTimeout(overall);
      resolve(outcome);
    };
    // How the page asked for the file again: a post that the page moved on from is not repeated.
    let method: 'GET' | 'POST' | null = null;
    /** Ends the read without a file: what was written goes. */
    const giveUp = (outcome: PageRead) => {
      handle.cancel();
      const made = writer;
      // After the writes so far, failed or not.
      if (made)
        writes = writes
          .catch(() => {})
          .then(() => made.then((w) => w.discard()))
          .catch(() => {});
      writes.then(
        () => settle(outcome),
        () => settle(outcome),
      );
    };
    const unanswered = setTimeout(() => giveUp({ pageCannot: true }), PAGE_ANSWER_MS);
    const overall = setTimeout(() => giveUp({ problem: PROBLEMS.stalled }), READ_TOTAL_MS);
    let idle: ReturnType<typeof setTimeout> | undefined;
    /** The page has said something of the read: it is alive, for a while more. */
    const heard = () => {
      clearTimeout(unanswered);
      clearTimeout(idle);
      if (!settled) idle = setTimeout(() => giveUp({ problem: PROBLEMS.stalled }), READ_IDLE_MS);
    };
    const handle = read({
      accepted(asked) {
        method = asked;
        heard();
      },
      begin(file) {
        heard();
        const pageType = essenceOf(file.mimeType);
        const told = essenceOf(download.mimeType);
        if (pageType === 'text/html' && told !== null && told !== 'text/html')
          return giveUp({ problem: PROBLEMS.pageInstead, detail: `${file.method} answered HTML` });
        const mimeType = pageType ?? told ?? 'application/octet-stream';
        // As a browser names it: the answer's disposition, the link's name, then what the view was told.
        const name = fileNameFor({
          names: [
            { disposition: file.contentDisposition },
            { name: file.linkName },
            { disposition: download.contentDisposition },
          ],
          url: download.url,
          mimeType,
        });
        writer = makeRoomToSave(saver, file.size).then(() => saver.create(name, typeOfName(name)));
        writes = writer;
        writes.catch((error: unknown) => giveUp(writeProblem(error)));
      },
      chunk(data) {
        heard();
        const made = writer;
        if (!made) return;
        writes = writes.then(() => made.then((w) => w.append(data, 'base64')));
        writes.catch(() => giveUp({ problem: PROBLEMS.storage }));
      },
      end(bytes) {
        const made = writer;
        if (!made || bytes === 0) return giveUp({ problem: PROBLEMS.empty });
        writes
          .then(() => made.then((w) => w.finish()))
          .then(
            (file) => settle({ file }),
            () => giveUp({ problem: PROBLEMS.storage }),
          );
      },
      // Only another origin's file is one the page may not read: a read of its own
      // origin's that fails met the network, and the phone's fetch, without the
      // page's cookies, would bring a login page or nothing.
      failed: (failure) =>
        giveUp(
          failure.reason === 'unreachable' &&
            failure.method === 'GET' &&
            failure.otherOrigin &&
            isWeb(download.url)
            ? { pageCannot: true }
            : failure.reason === 'gone' && method === 'POST'
              ? { problem: PROBLEMS.movedOnForm }
              : problemFor(failure, schemeOf(download.url)),
        ),
    });
  });
}

async function writeDataUrl(download: PageDownload, saver: FileSaver): Promise<SaveOutcome> {
  const parsed = parseDataUrl(download.url);
  if (!parsed) return { problem: PROBLEMS.damaged, detail: 'a data address without data' };
  const mimeType = essenceOf(download.mimeType) ?? parsed.mimeType;
  const name = fileNameFor({
    names: [{ disposition: download.contentDisposition }],
    url: '',
    mimeType,
  });
  try {
    await makeRoomToSave(saver, parsed.data.length);
  } catch (error) {
    return writeProblem(error);
  }
  const writer = await saver.create(name, typeOfName(name));
  try {
    await writer.append(parsed.data, parsed.encoding);
    const file = await writer.finish();
    if (file.bytes > MAX_DOWNLOAD_BYTES) throw new RangeError('too large');
    return { file };
  } catch (error) {
    await writer.discard().catch(() => {});
    return { problem: error instanceof RangeError ? PROBLEMS.tooLarge : PROBLEMS.storage };
  }
}

async function fetchByPhone(download: PageDownload, saver: FileSaver): Promise<SaveOutcome> {
  const mimeType = essenceOf(download.mimeType) ?? 'application/octet-stream';
  const name = fileNameFor({
    names: [{ disposition: download.contentDisposition }],
    url: download.url,
    mimeType,
  });
  try {
    await makeRoomToSave(saver, download.contentLength);
  } catch (error) {
    return writeProblem(error);
  }
  try {
    const fetched = await saver.fetch(
      download.url,
      name,
      typeOfName(name),
      MAX_DOWNLOAD_BYTES,
      download.webViewHeaders,
    );
    if (!('refused' in fetched)) return { file: fetched };
    switch (fetched.refused) {
      case 'status':
        return { problem: statusProblem(fetched.status) };
      case 'too-large':
        return { problem: PROBLEMS.tooLarge, detail: `${fetched.bytes} bytes` };
      case 'page-instead':
        return { problem: PROBLEMS.pageInstead, detail: 'GET answered HTML' };
    }
  } catch (error) {
    return {
      problem: PROBLEMS.unreachable,
      detail: error instanceof Error ? error.message : String(error),
    };
  }
}

/**
 * Saves the file of a download the page started. The page reads it where it
 * can, as it asked for it: a form's post again, its own blob or data address,
 * or a GET with its cookies. Where the page cannot (a page without the app's
 * scripts, or another origin's file, which it may not read), an http(s) file
 * is fetched by the phone itself, with the web view's cookies and user agent
 * for it, and a data address written by the app; a blob only its page can
 * read. A post the page could not repeat is never fetched again by GET, which
 * would bring the form instead of the file.
 */
export async function saveDownload(download: PageDownload, saver: FileSaver): Promise<SaveOutcome> {
  if (download.contentLength !== null && download.contentLength > MAX_DOWNLOAD_BYTES)
    return { problem: PROBLEMS.tooLarge, detail: `${download.contentLength} bytes` };
  const scheme = schemeOf(download.url);
  if (!isWeb(download.url) && scheme !== 'blob' && scheme !== 'data')
    return { problem: PROBLEMS.unsupported };
  const inPage = await readInPage(download, saver);
  if (!('pageCannot' in inPage)) return inPage;
  if (isWeb(download.url)) return fetchByPhone(download, saver);
  if (scheme === 'data') return writeDataUrl(download, saver);
  return { problem: PROBLEMS.notHere };
}
