/*
 * Plays downloads from the web view's native event through to the saved file, and checks the
 * notices, the log and the in-memory folder. A case opens a page, fires the download event and
 * looks among the commands sent to the view for the read the app asks of the page. It then answers
 * as the page, or leaves it unanswered, and settles so that promises can finish. The two sides are
 * tied by the document's secret and the read's id. Cases on time limits hold the timers and move
 * them by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NativeWebView } from '@/platform/web_views/native_web_view';
import { MAX_DOWNLOAD_BYTES } from '@/platform/page_scripts/download_limit';
import {
  PAGE_ANSWER_MS,
  READ_IDLE_MS,
  READ_TOTAL_MS,
  SPARE_BYTES,
} from '@/downloads/save_download';
import type * as NativeAnswers from '../phone/native_answers';
import { networkStates } from './fakes/android_network_orders';
import type { FakeFileSaver } from './fakes/fake_file_saver';
import { dispatchedCommands } from './fakes/web_view_native';
import { renderApp } from './render_app';
import { khasraKhatauniTile, websiteTile } from './tiles';
import { secretIn } from './page_path_secret';

/**
 * A page's downloads through the phone's web view adapter on the library's own
 * JavaScript (its native side replaced, as in the adapter's tests), into a
 * downloads folder in memory. The page's side answers as the download script
 * does: accepted, begin, base64 chunks, end, or a failure.
 */
const commands = dispatchedCommands;
/** The download event's map holds only what the patched library puts in it. */
const { checkKeys } = jest.requireActual<typeof NativeAnswers>('../phone/native_answers');
/* eslint-disable @typescript-eslint/no-require-imports -- a mock's factory loads its module */
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  require('./fakes/web_view_native').recordingRendererProxy(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fakes/web_view_native').webViewModuleStub(),
);
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  // Emptied in place, since the recording side holds this same array. A new array here would stay
  // empty while commands went to the old one.
  commands.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Some cases replace the timers, and the next case must not start with them stopped.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SERVICE_TILE = khasraKhatauniTile;
/** The portal home page, which has none of the app's scripts. */
const HOME_TILE = websiteTile;
/**
 * The address also gives a name where nothing else does: sent as a PDF, `report.aspx` is saved as
 * `report.pdf`.
 */
const PAGE_URL = 'https://bhuiyan.cg.nic.in/User/report.aspx';
/**
 * 23 bytes repeated 40,000 times make 920,000 bytes, so a read served in chunks of 200,000 takes
 * several of them.
 */
const PDF = Buffer.from('%PDF-1.4 a land record\n'.repeat(40_000));

/**
 * The view is wanted even while something covers it and hides it from ordinary queries.
 */
const nativeView = () => screen.getByTestId('web-view', { includeHiddenElements: true });

function send(name: string, nativeEvent: object) {
  act(() => {
    // The fields set here are what the adapter expects of any event; the case's own come last and
    // so win over them.
    fireEvent(nativeView(), name, {
      nativeEvent: { title: '', canGoBack: false, canGoForward: false, ...nativeEvent },
      persist() {},
      preventDefault() {},
      isDefaultPrevented: () => false,
    });
  });
}

/** What the web view's native side is told of a download (the patched library's event). */
interface NativeDownload {
  downloadUrl: string;
  mimeType?: string | null;
  contentDisposition?: string | null;
  contentLength?: number;
  userAgent?: string | null;
  cookies?: string | null;
}

/** The page's side of one read: the messages the download script posts. */
class PageSide {
  /**
   * The id and secret are those the app put in its request, since an answer is matched by them.
   * The origin is the one the messages are said to come from, which need not be the file's.
   */
  constructor(
    readonly id: string,
    readonly url: string,
    readonly token: string,
    private readonly origin: string,
  ) {}

  /**
   * The last argument lets a case send a message with another secret or origin while the rest
   * stays right, to see it refused.
   */
  post(step: string, fields: object = {}, { token = this.token, origin = this.origin } = {}) {
    const data = JSON.stringify({ korvana: 'download', token, id: this.id, step, ...fields });
    send('message', { url: origin, data });
  }

  /** The page takes the read, and its GET then meets no network (fetch's TypeError). */
  meetsNoNetwork() {
    // Taking the read comes first: it ends the wait for the page's answer, after which the phone
    // would fetch the file itself.
    this.post('accepted');
    this.post('failed', { reason: 'unreachable', method: 'GET', detail: 'TypeError' });
  }

  /** The whole file, as the script sends it: in chunks, then an end that adds up. */
  serve(
    body: Buffer,
    {
      mimeType = 'application/pdf',
      contentDisposition = null as string | null,
      chunk = 200_000,
    } = {},
  ) {
    this.post('accepted');
    this.post('begin', { method: 'GET', mimeType, contentDisposition, size: body.length });
    // For the 920,000 bytes of `PDF` the loop posts chunks 0 to 4, the last of 120,000 bytes, and
    // the end states 5 chunks. An empty body posts no chunk and an end of 0. Each chunk is encoded
    // by itself, so it decodes without its neighbours.
    let seq = 0;
    for (let at = 0; at < body.length; at += chunk)
      this.post('chunk', { seq: seq++, data: body.subarray(at, at + chunk).toString('base64') });
    this.post('end', { chunks: seq, bytes: body.length });
  }
}

/** The app with `tile`'s page open on the phone's adapter, its document loaded at PAGE_URL. */
async function openPage(tile = SERVICE_TILE) {
  const app = renderApp({ WebView: NativeWebView });
  fireEvent.press(screen.getByText(tile.englishTitle));
  // The three load events bring the document to a finished load. On a page with the app's scripts,
  // a command sent along the way carries the secret read below.
  send('loadingStart', { url: PAGE_URL, loading: true });
  send('loadingProgress', { url: PAGE_URL, progress: 1 });
  send('loadingFinish', { url: PAGE_URL, loading: false });
  // The secret the app gave the document once it committed, in the last path it sent.
  const paths = commands.filter((c) => String(c.args[0]).includes('window.__korvanaArm'));
  // The last command is taken, as an earlier one may carry a secret that has since been replaced.
  // A page without the scripts gets no such command, and an empty token then stands for that.
  const token = paths.length ? secretIn(String(paths.at(-1)!.args[0]))! : '';
  // Not a timer: a case may hold the timers to run the page's time out.
  const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
  /** A person's tap in the document, as the download script tells it. */
  const tap = () =>
    send('message', {
      url: new URL(PAGE_URL).origin,
      data: JSON.stringify({ korvana: 'gesture', token }),
    });
  /**
   * Starts a download, just after the citizen's tap unless `tapped` is false (a
   * page's or a frame's own); the page's side of its read, where the page was asked.
   */
  const download = async (
    event: NativeDownload,
    origin = new URL(PAGE_URL).origin,
    { tapped = true } = {},
  ) => {
    // The tap goes first because the app judges a download by whether one came just before it.
    // With no token there is no script to tell of a tap, so none is sent.
    if (tapped && token) tap();
    // Marks where the list of commands stands, so that the search below sees what this download
    // caused and not an earlier read.
    const asked = commands.length;
    send('fileDownload', checkKeys('RNCWebView.java:486-495', event));
    await settle();
    const call = commands
      .slice(asked)
      .map((c) => /__korvanaDownload\("([^"]+)",("[^]*")\)/.exec(String(c.args[0])))
      .find(Boolean);
    // The address was written into the command as a JSON string, quotes included, and is parsed
    // back from it. Null means that the page was not asked, which several cases expect.
    return call ? new PageSide(call[1]!, JSON.parse(call[2]!), token, origin) : null;
  };
  /** The id of the next read the app asks the page for, once `start` has asked it; null for none. */
  const readAfter = async (start: () => void) => {
    // The same search as in `download`, for reads that begin with a button or a network change
    // instead of a download event. It gives the bare id, and the case builds the page's side from
    // it.
    const asked = commands.length;
    start();
    await settle();
    const call = commands
      .slice(asked)
      .map((c) => /__korvanaDownload\("([^"]+)","/.exec(String(c.args[0])))
      .find(Boolean);
    return call?.[1] ?? null;
  };
  return { ...app, download, settle, tap, readAfter, token };
}

/** The citizen's Save on the download the page asked about. */
async function allowAsked(settle: () => Promise<unknown>) {
  // Looked for inside the asking notice, so a button of another notice cannot be pressed by
  // mistake. With two such notices this would throw, so it suits cases with a single question.
  fireEvent.press(within(screen.getByTestId('download-asking')).getByText('सहेजें / Save'));
  await settle();
}

/**
 * Reduces the folder to names and lengths, so one comparison shows both that the expected files
 * are there and that no others are.
 */
const saved = (files: { saved: Map<string, { bytes: Buffer }> }) =>
  Object.fromEntries([...files.saved].map(([name, file]) => [name, file.bytes.length]));

describe('a download on a service page', () => {
  it('writes the two lines, has the page read the file and saves its bytes whole, then opens it for its type', async () => {
    const { download, settle, files, log } = await openPage();
    const page = await download({
      downloadUrl: PAGE_URL,
      mimeType: 'application/pdf',
      contentDisposition: 'attachment; filename="khasra 42.pdf"',
      contentLength: PDF.length,
    });
    // The address is logged twice for one download, and both lines are expected to be alike.
    expect(log.lines.filter((l) => l.startsWith('onDownloadStart'))).toEqual([
      `onDownloadStart ${PAGE_URL}`,
      `onDownloadStart ${PAGE_URL}`,
    ]);
    expect(page?.url).toBe(PAGE_URL);
    expect(screen.getByText('Saving the file…')).toBeTruthy();
    page!.serve(PDF);
    await settle();
    // Compares the whole content, so chunks lost, doubled or joined in the wrong order would show
    // even where the length is right.
    expect(files.saved.get('khasra 42.pdf')?.bytes.equals(PDF)).toBe(true);
    expect(screen.getByText('File saved: khasra 42.pdf')).toBeTruthy();
    expect(screen.getByText('फ़ाइल सहेज ली गई: khasra 42.pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('खोलें / Open'));
    await settle();
    // The type passed to the viewer goes with the saved name's ending, `.pdf` here.
    expect(files.opened).toEqual([
      expect.objectContaining({ name: 'khasra 42.pdf', mimeType: 'application/pdf' }),
    ]);
    expect(log.lines.filter((l) => l.startsWith('Download'))).toEqual([]);
  });

  // A row changes the phone before the file is served, then gives the extra line expected in the
  // notice and the names copied. In all three the file is saved in the app, so a missing or failed
  // copy does not turn the save into a failure.
  it.each([
    [
      'copies it to the phone’s Downloads, and says so',
      (files: FakeFileSaver) => files,
      'Also in the phone’s Downloads/Korvana folder',
      ['record.pdf'],
    ],
    [
      'keeps it in the app alone on a phone that keeps no Downloads for it (Android 7–9), saying nothing more',
      (files: FakeFileSaver) => Object.assign(files, { phoneDownloads: false }),
      null,
      [],
    ],
    [
      'keeps it in the app, and says so, when the copy to the phone’s Downloads fails',
      (files: FakeFileSaver) => (files.faults.set('copyToPhoneDownloads', 'reject'), files),
      'It could not be put in the phone’s Downloads; it is in the app’s Downloads',
      [],
    ],
  ])('saves a file, then %s', async (_, phone, told, copied) => {
    const { download, settle, files, log } = await openPage();
    phone(files);
    const page = (await download({
      downloadUrl: PAGE_URL,
      contentDisposition: 'attachment; filename=record.pdf',
    }))!;
    page.serve(PDF.subarray(0, 100));
    await settle();
    expect(screen.getByText('File saved: record.pdf')).toBeTruthy();
    expect(files.saved.get('record.pdf')?.bytes.length).toBe(100);
    expect(files.inPhoneDownloads).toEqual(copied);
    const notice = screen.getByTestId('download-saved');
    // Takes just the lines about the phone's Downloads from the notice. An empty list proves that
    // a phone without such a folder is told nothing, not merely that one wording is absent.
    expect(
      within(notice)
        .queryAllByText(/phone’s Downloads/)
        .map((t) => t.props.children),
    ).toEqual(told ? [told] : []);
    // A copy that failed leaves one log line. A phone that makes no copies has nothing to log.
    expect(log.lines.filter((l) => l.startsWith('Copy to the phone'))).toHaveLength(
      told?.startsWith('It could not') ? 1 : 0,
    );
  });

  // Rows give what the event says and the single name expected in the folder. In the last one, 78
  // letters of 3 bytes and the ending make 238 bytes, down from over 900.
  it.each([
    [
      'a path in the disposition',
      { contentDisposition: 'attachment; filename="../../shared_prefs/x.xml"' },
      // Served as a PDF: an ending that is no known type's keeps, and the type's follows.
      'x.xml.pdf',
    ],
    [
      'backslashes and control characters',
      { contentDisposition: 'attachment; filename="..\\\\a\u0000b\u001f.pdf"' },
      'ab.pdf',
    ],
    [
      'a UTF-8 name',
      {
        contentDisposition: "attachment; filename*=UTF-8''%E0%A4%96%E0%A4%B8%E0%A4%B0%E0%A4%BE.pdf",
      },
      'खसरा.pdf',
    ],
    [
      'only the address',
      { downloadUrl: 'https://bhuiyan.cg.nic.in/files/B1%20record.pdf' },
      'B1 record.pdf',
    ],
    [
      'a dot name, typed',
      { contentDisposition: 'attachment; filename=".."', mimeType: 'application/pdf' },
      'download.pdf',
    ],
    [
      '300 Devanagari characters (900 bytes)',
      { contentDisposition: `attachment; filename="${'क'.repeat(300)}.pdf"` },
      `${'क'.repeat(78)}.pdf`,
    ],
  ])('saves %s as a plain name in the folder', async (_, event, name) => {
    const { download, settle, files } = await openPage();
    // A row may replace the address as well, as the one with an encoded space in its path does.
    const page = await download({ downloadUrl: PAGE_URL, ...event });
    page!.serve(PDF.subarray(0, 1000), { mimeType: 'application/pdf' });
    await settle();
    expect(saved(files)).toEqual({ [name]: 1000 });
  });

  it('warns of an app package as Chrome does, copies it nowhere unless kept, and opens it as the type its name says', async () => {
    const { download, settle, files } = await openPage();
    const page = (await download({
      downloadUrl: PAGE_URL,
      contentDisposition: 'attachment; filename="khasra\u202efdp.apk"',
    }))!;
    page.serve(PDF.subarray(0, 10), { mimeType: 'application/vnd.android.package-archive' });
    await settle();
    expect(
      screen.getByText(
        'This type of file can harm your device. Do you want to keep khasrafdp.apk anyway?',
      ),
    ).toBeTruthy();
    // Until the question is answered there is neither a way to open the file nor a copy outside
    // the app.
    expect(screen.queryByText('खोलें / Open')).toBeNull();
    expect(files.inPhoneDownloads).toEqual([]);
    fireEvent.press(screen.getByText('फिर भी रखें / Keep anyway'));
    await settle();
    expect(screen.getByText('File saved: khasrafdp.apk')).toBeTruthy();
    expect(files.inPhoneDownloads).toEqual(['khasrafdp.apk']);
    fireEvent.press(screen.getByText('खोलें / Open'));
    await settle();
    // The package was served under its own type, yet it is opened as general binary data, because
    // the saved name's ending decides.
    expect(files.opened).toEqual([
      expect.objectContaining({ name: 'khasrafdp.apk', mimeType: 'application/octet-stream' }),
    ]);
  });

  // The second row's bytes begin with the signature of a ZIP entry and hold the manifest's name,
  // which marks a package although the name ends in `.pdf`. The name and the served type alone
  // would not give it away.
  it.each([
    ['named as one', 'receipt.apk', PDF.subarray(0, 10)],
    [
      'whose bytes are one under another name',
      'receipt.pdf',
      Buffer.concat([
        Buffer.from('PK\u0003\u0004\u0014\u0000'),
        Buffer.from('AndroidManifest.xml'),
      ]),
    ],
  ])(
    'discards an app package %s at the citizen’s word, and when the page closes unanswered',
    async (_, name, body) => {
      const { download, settle, files } = await openPage();
      const first = (await download({
        downloadUrl: PAGE_URL,
        contentDisposition: `attachment; filename="${name}"`,
      }))!;
      first.serve(body, { mimeType: 'application/octet-stream' });
      await settle();
      // The file is already in the app's folder while the question is open, so discarding has to
      // delete it and not just close the notice.
      expect(files.saved.has(name)).toBe(true);
      fireEvent.press(screen.getByText('हटाएँ / Discard'));
      await settle();
      expect(files.saved.size + files.inPhoneDownloads.length).toBe(0);
      expect(screen.queryByTestId('download-dangerous')).toBeNull();

      const second = (await download({
        downloadUrl: PAGE_URL,
        contentDisposition: `attachment; filename="${name}"`,
      }))!;
      second.serve(body, { mimeType: 'application/octet-stream' });
      await settle();
      expect(screen.getByTestId('download-dangerous')).toBeTruthy();
      // Leaving the page without an answer counts as a discard: the file must not stay behind with
      // nobody having chosen to keep it.
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
      expect(files.saved.size + files.inPhoneDownloads.length).toBe(0);
    },
  );

  it('tells of a file again once saved, when its saving notice was put away', async () => {
    const { download, settle } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    // This puts away the notice, not the read. The read goes on, and its end brings up a new
    // notice.
    fireEvent.press(screen.getByText('ठीक है / OK'));
    expect(screen.queryByText('Saving the file…')).toBeNull();
    page.serve(PDF.subarray(0, 10));
    await settle();
    expect(screen.getByText('File saved: report.pdf')).toBeTruthy();
  });

  it('keeps two downloads of one name apart, their chunks interleaved', async () => {
    const { download, settle, files, tap } = await openPage();
    const event = { downloadUrl: PAGE_URL, contentDisposition: 'attachment; filename=record.pdf' };
    const first = (await download(event))!;
    tap();
    const second = (await download(event))!;
    // The id is what sends a chunk to its file; two reads of the same address and name have
    // nothing else to tell them apart.
    expect(first.id).not.toBe(second.id);
    const [a, b] = [Buffer.from('first record'), Buffer.from('the second record')];
    for (const page of [first, second]) {
      page.post('accepted');
      page.post('begin', {
        method: 'POST',
        mimeType: 'application/pdf',
        contentDisposition: null,
        size: null,
      });
    }
    // The second read's chunk comes before the first's. If chunks were given to files by arrival,
    // the two texts would end up swapped.
    second.post('chunk', { seq: 0, data: b.toString('base64') });
    first.post('chunk', { seq: 0, data: a.toString('base64') });
    await settle();
    first.post('end', { chunks: 1, bytes: a.length });
    second.post('end', { chunks: 1, bytes: b.length });
    await settle();
    const contents = [...files.saved].map(([name, file]) => [name, file.bytes.toString()]);
    expect(Object.fromEntries(contents)).toEqual({
      'record.pdf': 'first record',
      'record (1).pdf': 'the second record',
    });
  });

  it('asks before a download the page starts with no tap just before it, and saves it only if told to', async () => {
    const { download, settle, files, tap, readAfter, token } = await openPage();
    const event = (name: string) => ({
      downloadUrl: `https://bhuiyan.cg.nic.in/files/${name}`,
      mimeType: 'application/pdf',
    });
    (await download(event('first.pdf')))!.serve(PDF.subarray(0, 10));
    await settle();
    // Two more, by the page's own script: neither is read until the citizen says so.
    expect(await download(event('second.pdf'), undefined, { tapped: false })).toBeNull();
    expect(await download(event('third.pdf'), undefined, { tapped: false })).toBeNull();
    expect(screen.getAllByText('This page wants to save a file')).toHaveLength(2);
    // The notices stand in the order of the downloads, so the first is for `second.pdf` and the
    // other for `third.pdf`.
    const [secondNotice, thirdNotice] = screen.getAllByTestId('download-asking');
    fireEvent.press(within(thirdNotice!).getByText('रद्द करें / Cancel'));
    const read = await readAfter(() =>
      fireEvent.press(within(secondNotice!).getByText('सहेजें / Save')),
    );
    // The read began with the Save button, so its page side is built by hand from the id. Serving
    // uses the id, the secret and the origin; the address given here plays no part.
    new PageSide(read!, 'second.pdf', token, new URL(PAGE_URL).origin).serve(PDF.subarray(0, 20));
    await settle();
    expect(saved(files)).toEqual({ 'first.pdf': 10, 'second.pdf': 20 });
    expect(screen.queryByText('This page wants to save a file')).toBeNull();
    // Just after a tap in the page, its next download is the citizen's; the tap is used up.
    tap();
    // The helper is told to send no tap of its own, so the one above is the only one. It lets the
    // fourth file through and is spent, which is why the fifth is asked about.
    expect(await download(event('fourth.pdf'), undefined, { tapped: false })).not.toBeNull();
    expect(await download(event('fifth.pdf'), undefined, { tapped: false })).toBeNull();
  });

  it('saves at once a file that a click’s post back brings long after the click, and asks once another page came', async () => {
    // `setImmediate` stays real because `settle` waits on it; with it held as well, settling would
    // not end.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { download, settle, token } = await openPage();
    const clicked = () =>
      send('message', {
        url: new URL(PAGE_URL).origin,
        data: JSON.stringify({ korvana: 'gesture', token, navigates: true }),
      });
    // Unlike a plain tap, this one says that it navigates, so it is kept for the answer to that
    // navigation however slow it is.
    clicked();
    // The portal takes half a minute to make the report.
    act(() => jest.advanceTimersByTime(30_000));
    const event = { downloadUrl: PAGE_URL, mimeType: 'application/pdf' };
    expect(await download(event, undefined, { tapped: false })).not.toBeNull();
    await settle();
    clicked();
    // The click's navigation has brought a document, which uses the click up. The download after
    // it is no longer its answer, so it is asked about.
    send('loadingStart', { url: `${PAGE_URL}?next`, loading: true });
    expect(await download(event, undefined, { tapped: false })).toBeNull();
    expect(screen.getByText('This page wants to save a file')).toBeTruthy();
  });

  it('takes no bytes from another origin, without the view’s secret, or for a read it never asked', async () => {
    const { download, settle, files } = await openPage();
    const page = (await download({
      downloadUrl: PAGE_URL,
      contentDisposition: 'attachment; filename=a.pdf',
    }))!;
    const body = Buffer.from('the record');
    page.post('accepted');
    page.post('begin', {
      method: 'GET',
      mimeType: 'application/pdf',
      contentDisposition: null,
      size: null,
    });
    // Three messages follow that must be dropped: one with the right secret from another origin,
    // one with a wrong secret from the right origin, and one for an id that was not given out.
    page.post(
      'chunk',
      { seq: 0, data: Buffer.from('forged').toString('base64') },
      { origin: 'https://evil.test' },
    );
    page.post(
      'chunk',
      { seq: 0, data: Buffer.from('forged').toString('base64') },
      { token: 'guessed' },
    );
    new PageSide('d99', PAGE_URL, 'x', new URL(PAGE_URL).origin).post('chunk', {
      seq: 0,
      data: 'AAAA',
    });
    // This is still chunk 0. Had a dropped message been counted, this one would be out of order
    // and the file would fail as damaged.
    page.post('chunk', { seq: 0, data: body.toString('base64') });
    page.post('end', { chunks: 1, bytes: body.length });
    await settle();
    expect(files.saved.get('a.pdf')?.bytes.toString()).toBe('the record');
  });

  // Each row plays the page's messages after it has taken the read, and gives the reason told to
  // the citizen. The reasons come from the page's own report, from the kind of content it begins,
  // or from chunks that do not fit together.
  it.each([
    [
      'the portal refuses it',
      (p: PageSide) => p.post('failed', { reason: 'status', status: 500 }),
      'The portal did not send the file (error 500)',
    ],
    [
      'the page answers a page instead',
      (p: PageSide) =>
        p.post('begin', { method: 'GET', mimeType: 'text/html; charset=utf-8', size: 10 }),
      'The portal sent a page instead of the file',
    ],
    [
      'a chunk comes out of order',
      (p: PageSide) => {
        p.post('begin', { method: 'GET', size: null });
        // Chunks are numbered from 0, so a first chunk numbered 1 means that one is missing.
        p.post('chunk', { seq: 1, data: 'AAAA' });
      },
      'The file’s data is damaged',
    ],
    [
      'a chunk is not base64',
      (p: PageSide) => {
        p.post('begin', { method: 'GET', size: null });
        p.post('chunk', { seq: 0, data: 'not base64!' });
      },
      'The file’s data is damaged',
    ],
    [
      'the end does not add up',
      (p: PageSide) => {
        p.post('begin', { method: 'GET', size: null });
        p.post('chunk', { seq: 0, data: 'AAAA' });
        // Four base64 characters without padding decode to 3 bytes, so an end that states 4 does
        // not match what came.
        p.post('end', { chunks: 1, bytes: 4 });
      },
      'The file’s data is damaged',
    ],
    [
      'the file is empty',
      (p: PageSide) => {
        p.post('begin', { method: 'GET', size: 0 });
        p.post('end', { chunks: 0, bytes: 0 });
      },
      'The file is empty',
    ],
    [
      'the page finds it too large',
      (p: PageSide) => p.post('failed', { reason: 'too-large', bytes: MAX_DOWNLOAD_BYTES + 1 }),
      'The file is larger than 25 MB',
    ],
    [
      'a post back cannot be sent again',
      (p: PageSide) =>
        p.post('failed', { reason: 'unreachable', method: 'POST', detail: 'TypeError' }),
      'The portal could not be reached for the file',
    ],
  ])(
    'tells the citizen when %s, keeps nothing and writes one debug line',
    async (_, play, english) => {
      const { download, settle, files, log } = await openPage();
      const page = (await download({ downloadUrl: PAGE_URL, mimeType: 'application/pdf' }))!;
      page.post('accepted');
      play(page);
      await settle();
      expect(screen.getByText(`The file could not be saved: ${english}`)).toBeTruthy();
      // Counts the files half written as well as those saved, so a partial file left behind fails
      // the case.
      expect(files.saved.size + files.writing.size).toBe(0);
      // The page took these reads and then failed them, so the phone makes no request of its own.
      expect(files.fetched).toEqual([]);
      expect(log.lines.filter((l) => l.startsWith('Download failed:'))).toEqual([
        expect.stringContaining(`Download failed: ${PAGE_URL}: ${english}`),
      ]);
      fireEvent.press(screen.getByText('ठीक है / OK'));
      expect(screen.queryByTestId('download-notices')).toBeNull();
    },
  );

  it.each([
    ['the page states its size', PDF.length],
    ['the page states no size', null],
  ])(
    'tells the citizen when the phone has no room for the file, and writes nothing: %s',
    async (_, size) => {
      const { download, settle, files } = await openPage();
      // With a stated size the file alone would use up the space, leaving no spare. With none,
      // 1000 bytes are free and the shortage shows only when the chunk of 920,000 comes.
      files.free = size === null ? 1000 : PDF.length;
      const page = (await download({ downloadUrl: PAGE_URL }))!;
      page.post('accepted');
      page.post('begin', { method: 'GET', mimeType: 'application/pdf', size });
      page.post('chunk', { seq: 0, data: PDF.toString('base64') });
      page.post('end', { chunks: 1, bytes: PDF.length });
      await settle();
      expect(
        screen.getByText('The file could not be saved: There is not enough space on the phone'),
      ).toBeTruthy();
      // Holds for both rows: even when the shortage shows after the read has begun, no partial
      // file is left.
      expect(files.writing.size + files.saved.size).toBe(0);
    },
  );

  it.each([
    ['a phone that also copies it to its Downloads: refused, nothing written', true, false],
    ['a phone that keeps it in the app alone (Android 7–9): saved', false, true],
  ])(
    'counts the room for both copies of a file of known size, on %s',
    async (_, phoneDownloads, saved) => {
      const { download, settle, files } = await openPage();
      files.phoneDownloads = phoneDownloads;
      // Room for one copy and the spare, not for two.
      files.free = 1.5 * PDF.length + SPARE_BYTES;
      // Free are 1,380,000 bytes and the spare. Two copies of 920,000 need 1,840,000 and are
      // refused before anything is kept; a phone that makes one copy has enough.
      (await download({ downloadUrl: PAGE_URL }))!.serve(PDF);
      await settle();
      expect(files.saved.size).toBe(saved ? 1 : 0);
      expect(files.inPhoneDownloads).toEqual([]);
      const refused = screen.queryByText(
        'The file could not be saved: There is not enough space on the phone',
      );
      expect(refused !== null).toBe(!saved);
    },
  );

  it('keeps a file of no stated size in the app, and makes no copy in the phone’s Downloads that has no room for it', async () => {
    const { download, settle, files, log } = await openPage();
    // One byte short of a copy and the spare. As no size is stated, the room for two copies cannot
    // be judged at the start: the file is saved, and the shortage stops just the copy.
    files.free = PDF.length + SPARE_BYTES - 1;
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'GET', mimeType: 'application/pdf', size: null });
    page.post('chunk', { seq: 0, data: PDF.toString('base64') });
    page.post('end', { chunks: 1, bytes: PDF.length });
    await settle();
    expect(files.saved.size).toBe(1);
    expect(files.inPhoneDownloads).toEqual([]);
    expect(
      screen.getByText(
        'It could not be put in the phone’s Downloads; it is in the app’s Downloads',
      ),
    ).toBeTruthy();
    expect(log.lines.at(-1)).toMatch(/^Copy to the phone's Downloads failed: .*not enough space/);
  });

  it('tells the citizen, and keeps nothing, when the page moves on to another document during a read', async () => {
    const { download, settle, files } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'GET', mimeType: 'application/pdf', size: null });
    page.post('chunk', { seq: 0, data: PDF.subarray(0, 3000).toString('base64') });
    // The document that was reading the file is being replaced, so no more chunks can come from
    // it. The app ends the read at once instead of waiting for the idle limit.
    send('loadingStart', { url: 'https://bhuiyan.cg.nic.in/User/next.aspx', loading: true });
    await settle();
    expect(
      screen.getByText('The file could not be saved: The page moved on before the file came'),
    ).toBeTruthy();
    // The read was a GET, so asking for the address again can bring the same file.
    expect(screen.getByText('फिर से कोशिश करें / Try again')).toBeTruthy();
    expect(files.writing.size + files.saved.size).toBe(0);
  });

  it('gives up a read that brings nothing for a long while, and keeps nothing of it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { download, settle, files } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'GET', mimeType: 'application/pdf', size: null });
    // One millisecond short of the idle limit, twice, with a chunk between. Together that is
    // longer than the limit, so the read lives on only because the chunk starts the wait anew. The
    // single millisecond further down then ends it.
    act(() => jest.advanceTimersByTime(READ_IDLE_MS - 1));
    page.post('chunk', { seq: 0, data: PDF.subarray(0, 3000).toString('base64') });
    act(() => jest.advanceTimersByTime(READ_IDLE_MS - 1));
    await settle();
    expect(screen.getByText('Saving the file…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(
      screen.getByText('The file could not be saved: The portal stopped sending the file'),
    ).toBeTruthy();
    expect(files.writing.size + files.saved.size).toBe(0);
    expect(files.fetched).toEqual([]);
  });

  it('gives up a read whose bytes only trickle in, once it has taken too long', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { download, settle, files } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'GET', mimeType: 'application/pdf', size: null });
    // A few bytes a minute: never idle long enough to be given up for that.
    const minutes = READ_TOTAL_MS / 60_000;
    // One round is one minute. The loop stops a minute before the total limit, where the read must
    // still be alive, and the last chunk and minute after it reach the limit.
    for (let seq = 0; seq < minutes - 1; seq++) {
      // The chunks are whole and in order, so neither damage nor idleness can end the read; the
      // total time is the one thing left that can.
      page.post('chunk', { seq, data: PDF.subarray(0, 3).toString('base64') });
      act(() => jest.advanceTimersByTime(60_000));
    }
    await settle();
    expect(screen.getByText('Saving the file…')).toBeTruthy();
    page.post('chunk', { seq: minutes - 1, data: PDF.subarray(0, 3).toString('base64') });
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(
      screen.getByText('The file could not be saved: The portal stopped sending the file'),
    ).toBeTruthy();
    expect(files.writing.size + files.saved.size).toBe(0);
  });

  it('offers no Try again for a form’s answer the page moved on from, which a retry would read by GET', async () => {
    const { download, settle } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    // The method is told as soon as the read is taken, so the app knows of a post even if the page
    // goes before the file begins.
    page.post('accepted', { method: 'POST' });
    page.post('begin', { method: 'POST', mimeType: 'application/pdf', size: null });
    send('loadingStart', { url: 'https://bhuiyan.cg.nic.in/User/next.aspx', loading: true });
    await settle();
    expect(
      screen.getByText(
        'The file could not be saved: The page moved on before the file came; send the form again for it',
      ),
    ).toBeTruthy();
    // Trying again would ask for the address by GET, which is not the form's answer. The message
    // tells the citizen to send the form again instead.
    expect(screen.queryByText('फिर से कोशिश करें / Try again')).toBeNull();
  });

  it('refuses a file whose length is over the limit without asking the page for it', async () => {
    const { download, settle, files } = await openPage();
    // One byte over the limit, stated by the event itself, so the refusal needs nothing from the
    // page.
    const page = await download({ downloadUrl: PAGE_URL, contentLength: MAX_DOWNLOAD_BYTES + 1 });
    await settle();
    expect(page).toBeNull();
    expect(
      screen.getByText('The file could not be saved: The file is larger than 25 MB'),
    ).toBeTruthy();
    expect(files.writing.size + files.saved.size).toBe(0);
  });

  it('stops taking a read whose bytes pass the limit, whatever the page says of them', async () => {
    const { download, settle, files } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'GET', size: null });
    // Five chunks of 6 MiB make 30 MiB, past the 25 MB limit. No size was stated and no end is
    // sent, so the app must find this out by counting what arrives.
    const chunk = Buffer.alloc(6 * 1024 * 1024).toString('base64');
    for (let seq = 0; seq < 5; seq++) page.post('chunk', { seq, data: chunk });
    await settle();
    expect(
      screen.getByText('The file could not be saved: The file is larger than 25 MB'),
    ).toBeTruthy();
    expect(files.writing.size + files.saved.size).toBe(0);
  });

  it.each([
    [
      'a blob the page has let go of',
      'blob:https://bhuiyan.cg.nic.in/1b2c',
      'The page no longer has this file',
    ],
    [
      'a data address that does not decode',
      'data:application/pdf;base64,%%%',
      'The file’s data is damaged',
    ],
  ])('tells the citizen of %s', async (_, downloadUrl, english) => {
    const { download, settle, files } = await openPage();
    const page = (await download({ downloadUrl }))!;
    // The page reports the same failure for both rows. The message differs by the kind of address:
    // a blob is gone, while a data address that cannot be read holds damaged data.
    page.meetsNoNetwork();
    await settle();
    expect(screen.getByText(`The file could not be saved: ${english}`)).toBeTruthy();
    // Neither kind of address is one the phone could ask a server for.
    expect(files.fetched).toEqual([]);
  });

  it('tells the citizen when the page’s read of its own origin’s file meets no network, fetches nothing without its cookies, and saves it on Try again', async () => {
    const { download, settle, files, readAfter } = await openPage();
    const file = 'https://bhuiyan.cg.nic.in/files/record.pdf';
    // What the phone would get if it fetched the file itself: a login form. If the app did so, the
    // form's bytes would be saved as the record, and the checks below would fail.
    files.answers.set(file, { status: 200, body: Buffer.from('<form>login</form>') });
    const page = (await download({ downloadUrl: file, mimeType: 'application/pdf' }))!;
    page.meetsNoNetwork();
    await settle();
    expect(
      screen.getByText('The file could not be saved: The portal could not be reached for the file'),
    ).toBeTruthy();
    expect(files.fetched).toEqual([]);
    // The retry is a new read with its own id, so it is answered through a new page side with the
    // same secret.
    const again = await readAfter(() =>
      fireEvent.press(screen.getByText('फिर से कोशिश करें / Try again')),
    );
    expect(screen.getByText('Saving the file…')).toBeTruthy();
    new PageSide(again!, file, page.token, new URL(PAGE_URL).origin).serve(PDF);
    await settle();
    expect(screen.getByText('File saved: record.pdf')).toBeTruthy();
    expect(files.saved.get('record.pdf')?.bytes.equals(PDF)).toBe(true);
    expect(files.fetched).toEqual([]);
    // The notice of the failure has turned into that of the saved file; a retry that added its own
    // would leave two.
    expect(screen.getAllByTestId(/^download-(saving|saved|failed)$/)).toHaveLength(1);
  });

  it.each([
    [
      'no connection',
      networkStates.none,
      'The phone is not connected; the file is asked for again when the connection is back',
    ],
    [
      'a network without internet',
      networkStates.connectedOnly,
      'The internet is not working on the phone; the file is asked for again when it works',
    ],
  ])(
    'tells of a file that met %s, and asks for it again once the internet is back',
    async (_, state, told) => {
      const { download, settle, files, network, log, readAfter } = await openPage();
      const file = 'https://bhuiyan.cg.nic.in/files/record.pdf';
      // Set before the page fails, because the app looks at the connection when it decides what to
      // tell the citizen.
      network.state = state;
      const page = (await download({ downloadUrl: file, mimeType: 'application/pdf' }))!;
      page.meetsNoNetwork();
      await settle();
      expect(screen.getByText(`The file could not be saved: ${told}`)).toBeTruthy();
      expect(screen.getByText('फिर से कोशिश करें / Try again')).toBeTruthy();

      // No button is pressed: the network's change alone makes the app ask the page again.
      const again = await readAfter(() => network.play('back'));
      expect(again).not.toBeNull();
      expect(log.lines).toContain(`Connection back: asking for ${file} again`);
      expect(screen.getByText('Saving the file…')).toBeTruthy();
      new PageSide(again!, file, page.token, new URL(PAGE_URL).origin).serve(PDF);
      await settle();
      expect(screen.getByText('File saved: record.pdf')).toBeTruthy();
      expect(files.saved.get('record.pdf')?.bytes.equals(PDF)).toBe(true);
      // The watch on the network ends once it has done its work. One left running could ask again
      // for a file that is already saved.
      expect(network.watching).toBe(0);
    },
  );

  it('asks at once, once, for a file that met no network when the internet is back before the watch asks', async () => {
    const { download, settle, files, network, log, readAfter } = await openPage();
    const file = 'https://bhuiyan.cg.nic.in/files/record.pdf';
    network.state = networkStates.none;
    // Back just after the failure is told as no connection: its event came before the watch.
    network.changeAfterRead(1, networkStates.internet);
    const page = (await download({ downloadUrl: file, mimeType: 'application/pdf' }))!;
    // No change is played after the failure. The app has to notice by itself that the connection
    // is already back, or it would wait for an event that has passed.
    const again = await readAfter(() => page.meetsNoNetwork());
    expect(again).not.toBeNull();
    expect(log.lines).toContain(`Connection already back: asking for ${file} again`);

    // It meets no network again, and the phone again says it is back: told, not asked again.
    network.change(networkStates.none);
    network.changeAfterRead(3, networkStates.internet);
    const page2 = new PageSide(again!, file, page.token, new URL(PAGE_URL).origin);
    // The second failure brings no read of its own, although the phone says once more that it is
    // connected. Without this bound, a file that keeps failing could be asked for endlessly.
    expect(await readAfter(() => page2.meetsNoNetwork())).toBeNull();
    await settle();
    expect(
      screen.getByText(
        'The file could not be saved: The phone is not connected; the file is asked for again when the connection is back',
      ),
    ).toBeTruthy();
    expect(files.saved.size).toBe(0);
  });

  it('asks for a file again only once the connection is back, and not for one the portal failed', async () => {
    const { download, settle, network, readAfter } = await openPage();
    const file = 'https://bhuiyan.cg.nic.in/files/record.pdf';
    const page = (await download({ downloadUrl: file, mimeType: 'application/pdf' }))!;
    page.meetsNoNetwork();
    await settle();
    // The phone has the internet: the portal did not answer, and the citizen decides.
    expect(
      screen.getByText('The file could not be saved: The portal could not be reached for the file'),
    ).toBeTruthy();
    // With the internet working there is nothing to wait for, so no watch is begun, and the change
    // played next finds no listener.
    expect(network.watching).toBe(0);
    expect(await readAfter(() => network.play('back'))).toBeNull();
  });

  it('offers no Try again for a failure that would fail the same way', async () => {
    const { download, settle } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('failed', { reason: 'too-large', bytes: MAX_DOWNLOAD_BYTES + 1 });
    await settle();
    expect(screen.getByText(/The file is larger than/)).toBeTruthy();
    // A file over the limit will still be over it next time, so the button would lead to the same
    // notice.
    expect(screen.queryByText('फिर से कोशिश करें / Try again')).toBeNull();
  });

  it('has the phone fetch a GET file the page may not read (another origin’s), and never a post back', async () => {
    const { download, settle, files } = await openPage();
    // Another host makes another origin, whose files the page may not read although its own
    // address is a sister of it. This is where the phone steps in, unlike with a failed read of
    // the page's own origin.
    const elsewhere = 'https://revenue.cg.nic.in/files/map.pdf';
    files.answers.set(elsewhere, { status: 200, body: PDF });
    const page = (await download({ downloadUrl: elsewhere, mimeType: 'application/pdf' }))!;
    page.meetsNoNetwork();
    await settle();
    expect(files.fetched).toEqual([elsewhere]);
    expect(files.saved.get('map.pdf')?.bytes.equals(PDF)).toBe(true);
  });

  it('has the phone fetch the file when the page never takes the request (a document without the script)', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { download, files, settle } = await openPage();
    files.answers.set(PAGE_URL, { status: 200, body: PDF });
    // The page's side is left unused: no message says that the read was taken, and the app's wait
    // runs out.
    await download({ downloadUrl: PAGE_URL, mimeType: 'application/pdf' });
    // A millisecond before the limit the phone must not have fetched yet, or a page that is merely
    // slow would have its file asked for twice.
    act(() => jest.advanceTimersByTime(PAGE_ANSWER_MS - 1));
    await settle();
    expect(files.fetched).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(files.fetched).toEqual([PAGE_URL]);
    expect(screen.getByText('File saved: report.pdf')).toBeTruthy();
  });

  it('keeps no page that the phone’s own fetch brings for a file the page never took (a post back’s form)', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { download, files, settle } = await openPage();
    // The address answers a plain GET with a form. The event promised a PDF, but the type that
    // really came decides, so the form is not saved under the PDF's name.
    files.answers.set(PAGE_URL, {
      status: 200,
      body: Buffer.from('<form>'),
      mimeType: 'text/html',
    });
    await download({ downloadUrl: PAGE_URL, mimeType: 'application/pdf' });
    act(() => jest.advanceTimersByTime(PAGE_ANSWER_MS));
    await settle();
    expect(files.fetched).toEqual([PAGE_URL]);
    expect(files.saved.size).toBe(0);
    expect(
      screen.getByText('The file could not be saved: The portal sent a page instead of the file'),
    ).toBeTruthy();
  });

  it('keeps nothing of a read when its page closes', async () => {
    const { download, settle, files, log } = await openPage();
    const page = (await download({ downloadUrl: PAGE_URL }))!;
    page.post('accepted');
    page.post('begin', { method: 'POST', size: null });
    page.post('chunk', { seq: 0, data: 'AAAA' });
    await settle();
    // A file is being written at this point; without this check, the empty folder at the end would
    // prove nothing about cleaning up.
    expect(files.writing.size).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(files.writing.size + files.saved.size).toBe(0);
    // The closing is logged as a failure with its reason. There is no page left to show a notice
    // on.
    expect(log.lines.at(-1)).toBe(`Download failed: ${PAGE_URL}: The page was closed`);
  });

  it.each([
    ['no viewer: the share sheet', ['open'], { opened: 0, shared: 1 }, null],
    [
      'neither: a message',
      ['open', 'share'],
      { opened: 0, shared: 0 },
      'No app on this phone can open or share this file',
    ],
  ] as const)('opens a file for which the phone has %s', async (_, failing, counts, message) => {
    const { download, settle, files } = await openPage();
    const page = (await download({
      downloadUrl: PAGE_URL,
      contentDisposition: 'attachment; filename=a.pdf',
    }))!;
    page.serve(PDF.subarray(0, 10));
    await settle();
    // The faults are set after the save, so they strike the buttons and not the saving. Opening
    // falls back to the share sheet, and the message comes only when that fails as well.
    for (const request of failing) files.faults.set(request, 'reject');
    fireEvent.press(screen.getByText('खोलें / Open'));
    await settle();
    expect({ opened: files.opened.length, shared: files.shared.length }).toEqual(counts);
    // The file is saved all the same: its notice says so, and keeps its actions.
    expect(screen.getByText('File saved: a.pdf')).toBeTruthy();
    expect(screen.queryByText(/could not be saved/)).toBeNull();
    expect(screen.getByText('भेजें / Share')).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('shares a file once while the share sheet is open, and tells a failed share as its own', async () => {
    const { download, settle, files, log } = await openPage();
    const page = (await download({
      downloadUrl: PAGE_URL,
      contentDisposition: 'attachment; filename=a.pdf',
    }))!;
    page.serve(PDF.subarray(0, 10));
    await settle();
    // Keeps the share sheet open, so the second press below comes while the first share is still
    // under way and must not start another.
    files.shareSheetStays = true;
    fireEvent.press(screen.getByText('भेजें / Share'));
    fireEvent.press(screen.getByText('भेजें / Share'));
    await settle();
    expect(files.shared).toHaveLength(1);
    expect(screen.getByText('File saved: a.pdf')).toBeTruthy();
    // The first share has to end before the next press, which would otherwise be ignored like the
    // second.
    await act(async () => files.closeShareSheet());

    files.shareSheetStays = false;
    files.faults.set('share', 'reject');
    fireEvent.press(screen.getByText('भेजें / Share'));
    await settle();
    expect(screen.getByText('File saved: a.pdf')).toBeTruthy();
    expect(screen.getByText('The file could not be shared')).toBeTruthy();
    expect(log.lines).toContain('Share failed: a.pdf: share rejected');
    files.faults.delete('share');
    fireEvent.press(screen.getByText('भेजें / Share'));
    await settle();
    // A later share that works takes away the message of the earlier one, so the notice does not
    // go on telling of a failure that is over.
    expect(screen.queryByText('The file could not be shared')).toBeNull();
  });

  it.each([
    ['before its end came', false],
    ['with its end', true],
  ])(
    'tells the citizen when the phone cannot write a file, %s, and keeps none of it',
    async (_, ended) => {
      const { download, settle, files } = await openPage();
      // The write fails, not the read: the chunk is sound and the end that follows in one row adds
      // up, with 3 bytes for `AAAA`. The reason told must therefore be the phone's.
      files.faults.set('append', 'reject');
      const page = (await download({ downloadUrl: PAGE_URL }))!;
      page.post('accepted');
      page.post('begin', { method: 'GET', size: null });
      page.post('chunk', { seq: 0, data: 'AAAA' });
      if (ended) page.post('end', { chunks: 1, bytes: 3 });
      await settle();
      expect(
        screen.getByText('The file could not be saved: The file could not be written on the phone'),
      ).toBeTruthy();
      expect(files.writing.size + files.saved.size).toBe(0);
    },
  );
});

describe('a download on the portal home page, which has none of the app’s scripts', () => {
  // A row gives the address, the files expected and the reason told, if any. The text row counts
  // bytes after decoding: one Devanagari letter of 3, a space and `ok` make 6. With no name in a
  // data address, the file is called `download` with its type's ending.
  it.each([
    [
      'an http(s) file: fetched by the phone',
      'https://bhuiyan.cg.nic.in/notice.pdf',
      { 'notice.pdf': PDF.length },
      null,
    ],
    [
      'a data address: written by the app',
      `data:application/pdf;base64,${PDF.subarray(0, 300).toString('base64')}`,
      { 'download.pdf': 300 },
      null,
    ],
    ['a text data address', 'data:text/plain,%E0%A4%96%20ok', { 'download.txt': 6 }, null],
    ['a data address without data', 'data:', {}, 'The file’s data is damaged'],
    [
      'a blob: only its page reads it',
      'blob:https://bhuiyan.cg.nic.in/9f',
      {},
      'This file cannot be saved from this page',
    ],
    [
      'an address of no file',
      'javascript:alert(1)',
      {},
      'This address is not a file the app can save',
    ],
  ])('%s, once the citizen says so', async (_, downloadUrl, expected, message) => {
    const { download, settle, files, log } = await openPage(HOME_TILE);
    // An answer stands ready under each row's address, even a blob's or a script's. Had the app
    // wrongly fetched one of these, a file would appear in the folder.
    files.answers.set(downloadUrl, { status: 200, body: PDF });
    const page = await download({ downloadUrl });
    await settle();
    // The page holds no secret and no download script, so the app does not try to have it read the
    // file.
    expect(page).toBeNull();
    // A page without the app's scripts tells of no tap: every download is asked about.
    expect(saved(files)).toEqual({});
    await allowAsked(settle);
    expect(log.lines.filter((l) => l.startsWith('onDownloadStart'))).toEqual([
      `onDownloadStart ${downloadUrl}`,
      `onDownloadStart ${downloadUrl}`,
    ]);
    expect(saved(files)).toEqual(expected);
    if (message) expect(screen.getByText(`The file could not be saved: ${message}`)).toBeTruthy();
    else expect(screen.getByText(/^File saved: /)).toBeTruthy();
  });

  it('fetches the file with the web view’s cookies and user agent for it, as the download manager did', async () => {
    const { download, settle, files } = await openPage(HOME_TILE);
    const url = 'https://bhuiyan.cg.nic.in/User/notice.pdf';
    files.answers.set(url, { status: 200, body: PDF });
    await download({
      downloadUrl: url,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/156.0 Mobile Safari/537.36',
      cookies: 'ASP.NET_SessionId=abc; lang=hi',
    });
    await allowAsked(settle);
    // Both values come from the download event and are passed on unchanged. A site that knows its
    // visitor by cookie would otherwise answer the phone as a stranger.
    expect(files.fetchedWith).toEqual([
      {
        'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/156.0 Mobile Safari/537.36',
        Cookie: 'ASP.NET_SessionId=abc; lang=hi',
      },
    ]);
    expect(screen.getByText('File saved: notice.pdf')).toBeTruthy();
  });

  it('tells the citizen when the phone’s own request is refused', async () => {
    const { download, settle, files } = await openPage(HOME_TILE);
    files.answers.set(PAGE_URL, { status: 404, body: Buffer.from('missing') });
    await download({ downloadUrl: PAGE_URL });
    await allowAsked(settle);
    expect(
      screen.getByText('The file could not be saved: The portal did not send the file (error 404)'),
    ).toBeTruthy();
    // The refusal has a body too, and it must not be saved as if it were the file.
    expect(files.saved.size).toBe(0);
  });
});
