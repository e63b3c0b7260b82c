/*
 * Runs the app's file saver on a temporary folder, with network answers taken from a map and the
 * phone's native side played by one shared object, mockSide. Module mocks route native lookups to
 * that object, so a call passes from the saver through the Expo libraries' JavaScript into real
 * files under root. Tests then read the folder, or the lists in which mockSide records viewers
 * started, files shared, bytes received and MediaStore items. The saver is required lazily, after
 * mockSide exists, and the shared state is emptied before each test.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import os from 'node:os';
import { Platform } from 'react-native';
import path from 'node:path';

import type * as ExpoFileSaver from '@/platform/files/expo_file_saver';
import type { SavedFile } from '@/platform/file_saver';
import type { Ports } from '@/platform/ports';
import type * as RealPorts from '@/platform/real_ports/real_ports';
import type * as FileModulesSideModule from '../../phone/files/file_modules_side';

/**
 * The saver on the Expo modules' own JavaScript (expo-file-system's legacy
 * API, expo-intent-launcher, expo-sharing); only their native modules are
 * replaced, by the bundle test's stand-ins of their Kotlin, on a folder here.
 */
const { FileModulesSide } = jest.requireActual<typeof FileModulesSideModule>(
  '../../phone/files/file_modules_side',
);
const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-files-'));
/**
 * Answers by exact address. A test adds its own before fetching, and an address with no entry
 * fails to connect, as an unreachable host would.
 */
const answers = new Map<
  string,
  { status: number; headers: Record<string, string>; body: Buffer }
>();
const mockSide = new FileModulesSide({
  root,
  fetch: async (url: string) => {
    const answer = answers.get(url);
    if (!answer) throw new Error(`Failed to connect to ${new URL(url).host}`);
    return answer;
  },
});
/**
 * The mock prefix matters: Jest hoists jest.mock factories above the file's other code and lets
 * them refer to outer variables only when their names start with it.
 */
const mockModules: Record<string, unknown> = mockSide.modules();
jest.mock('expo-modules-core', () => {
  // The real package stays underneath, so only the native module lookups change and the rest of
  // its JavaScript runs as it is.
  const actual = jest.requireActual('expo-modules-core');
  // Modules asked for before the stand-ins exist (Expo's own, as the test file loads) are the preset's.
  const find = (name: string) =>
    (typeof mockModules === 'undefined' ? undefined : mockModules[name]) ??
    actual.requireOptionalNativeModule(name);
  return {
    ...actual,
    requireOptionalNativeModule: find,
    // The required lookup throws where the optional one gives an empty result, so a library asking
    // for a module neither side has fails with its name.
    requireNativeModule: (name: string) => {
      const module = find(name);
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
});

// react-native-blob-util's TurboModule, as the stand-in of its Android side.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // Lookups that come before mockSide exists get null, the registry's way of saying that a module
  // is not there.
  const blobUtil = () => (typeof mockSide === 'undefined' ? null : mockBlobUtil);
  return {
    ...actual,
    get: (name: string) => (name === 'ReactNativeBlobUtil' ? blobUtil() : actual.get(name)),
  };
});
const mockBlobUtil = mockSide.blobUtilModule();

// The test preset replaces the whole legacy API; here it runs as it is.
jest.unmock('expo-file-system/legacy');

/** The saver, its modules evaluated once the stand-ins above exist. */
const expoFileSaver = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the stand-ins
  (require('@/platform/files/expo_file_saver') as typeof ExpoFileSaver).expoFileSaver();

afterAll(() => rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  rmSync(path.join(root, 'files', 'downloads'), { recursive: true, force: true });
  // Setting the length to zero empties the list in place, so whatever holds the same array sees it
  // emptied too.
  mockSide.started.length = 0;
  mockSide.shared.length = 0;
  mockSide.received.length = 0;
  mockSide.mediaStore.length = 0;
  rmSync(path.join(root, 'shared'), { recursive: true, force: true });
  // The test of opening a file stops waiting after 10 ms without closing the viewer, so one may
  // still be open when the next test begins.
  mockSide.closeViewer();
  mockSide.closeShareSheet();
  // Some tests shrink the room for shared files to 0 or 2 bytes, which would make later copies
  // fail if it stayed.
  mockSide.sharedRoom = Infinity;
  answers.clear();
});

/**
 * Maps each file in the app's downloads folder to its content as text, so one comparison checks
 * names, contents and that no other file is there.
 */
const names = () =>
  Object.fromEntries(
    Object.entries(mockSide.downloads()).map(([name, bytes]) => [name, bytes.toString()]),
  );

describe('the phone’s downloads folder', () => {
  it('is evaluated on the phone’s first download, not with its ports', async () => {
    const evaluated = jest.fn();
    let files: Ports['files'] = null;
    // A separate module registry makes the ports load afresh here, whatever other tests have
    // already evaluated.
    jest.isolateModules(() => {
      // The ad library needs its native module as it is evaluated; it plays no part here.
      jest.doMock('@/platform/ads/google_ad_client', () => ({ googleAdClient: {} }));
      jest.doMock('@/platform/files/expo_file_saver', () => {
        // The factory runs when the module is first required in this registry, so counting its
        // calls counts evaluations.
        evaluated();
        return jest.requireActual('@/platform/files/expo_file_saver');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, alone
      ({ files } = (require('@/platform/real_ports/real_ports') as typeof RealPorts).realPorts({
        appHosts: new Map(),
      }));
    });
    expect(evaluated).not.toHaveBeenCalled();
    await (await files!.create('a.pdf', 'application/pdf')).discard();
    // The second create shows that later downloads reuse the module: the count below stays at one
    // after two files.
    await files!.create('b.pdf', 'application/pdf');
    expect(evaluated).toHaveBeenCalledTimes(1);
  });

  it('writes a file chunk by chunk, and keeps another of the same name beside it', async () => {
    const saver = expoFileSaver();
    const first = await saver.create('खसरा 42.pdf', 'application/pdf');
    // Created while the first is still unfinished, so the name has to be taken at create() and not
    // at finish().
    const second = await saver.create('खसरा 42.pdf', 'application/pdf');
    for (const part of ['%PDF-1.4 ', 'first'])
      await first.append(Buffer.from(part).toString('base64'));
    // Chunks are base64 unless the call names another encoding; this one is written as plain UTF-8
    // text.
    await second.append('second, as text', 'utf8');
    const saved = await first.finish();
    await second.finish();
    expect(names()).toEqual({
      'खसरा 42.pdf': '%PDF-1.4 first',
      'खसरा 42 (1).pdf': 'second, as text',
    });
    // The 14 bytes are 9 for the header text with its trailing space and 5 for "first". The
    // address carries the name percent-encoded, and E0 A4 96 are the UTF-8 bytes of its first
    // letter.
    expect(saved).toEqual({
      uri: expect.stringMatching(/^file:\/\/.*\/files\/downloads\/%E0%A4%96/),
      name: 'खसरा 42.pdf',
      mimeType: 'application/pdf',
      bytes: 14,
    });
  });

  it('keeps two files of one name made at once apart, and discarding one keeps the other', async () => {
    const saver = expoFileSaver();
    // Both calls are under way before either has settled. Which of them gets the plain name is
    // left open, so the checks compare a set and use b's own name.
    const [a, b] = await Promise.all([
      saver.create('record.pdf', 'application/pdf'),
      saver.create('record.pdf', 'application/pdf'),
    ]);
    expect(new Set([a.name, b.name])).toEqual(new Set(['record.pdf', 'record (1).pdf']));
    await a.append('first', 'utf8');
    await b.append('second', 'utf8');
    await b.finish();
    // Discarded last, once b is in the folder, so a discard that went by the requested name
    // instead of the writer's own file would show.
    await a.discard();
    expect(names()).toEqual({ [b.name]: 'second' });
  });

  it('shows a file in the folder only once it is whole, and sweeps what an earlier run cut off', async () => {
    const saver = expoFileSaver();
    const writer = await saver.create('record.pdf', 'application/pdf');
    await writer.append('half a rec', 'utf8');
    // The ten bytes written so far lie in the separate partial folder, and the downloads folder
    // gets the file only at finish().
    expect(names()).toEqual({});
    // The app is killed here; the next run's saver sweeps the cut-off file on first use.
    const partialDir = path.join(root, 'files', 'downloads-partial');
    expect(readdirSync(partialDir)).toHaveLength(1);
    // A second saver on the same disk plays the next run: it has no memory of the open writer and
    // finds only the file left behind.
    const next = expoFileSaver();
    // Finishing a writer with no chunks is allowed and gives an empty file. The create() call is
    // the first use that sets off the sweep.
    await (await next.create('other.pdf', 'application/pdf')).finish();
    expect(readdirSync(partialDir)).toEqual([]);
    expect(names()).toEqual({ 'other.pdf': '' });
  });

  it('lists the folder’s whole files, newest first, as a later run finds them, and deletes one', async () => {
    const saver = expoFileSaver();
    for (const [name, body] of [
      ['old.pdf', 'old'],
      ['खसरा 42.pdf', 'new record'],
    ]) {
      const writer = await saver.create(name, 'application/pdf');
      await writer.append(body, 'utf8');
      await writer.finish();
    }
    // A day is 86,400,000 ms. Both files are written moments apart, so the order is made certain
    // by setting one file's time back.
    const older = new Date(Date.now() - 86_400_000);
    utimesSync(path.join(root, 'files', 'downloads', 'old.pdf'), older, older);
    const unfinished = await saver.create('half.pdf', 'application/pdf');
    await unfinished.append('half', 'utf8');

    const listed = await expoFileSaver().list();
    // The sizes are 10 bytes for "new record" and 3 for "old". The unfinished half.pdf does not
    // appear.
    expect(listed.map(({ name, bytes }) => [name, bytes])).toEqual([
      ['खसरा 42.pdf', 10],
      ['old.pdf', 3],
    ]);
    // A precision of -3 accepts a difference below 500 ms, half of a thousand, so the file system
    // may round the time a little.
    expect(listed[1]!.savedAt).toBeCloseTo(older.getTime(), -3);
    await expoFileSaver().remove(listed[0]!.uri);
    expect(names()).toEqual({ 'old.pdf': 'old' });
    // The address starts like a listed file's but climbs out of the folder with its dot segments,
    // and must be refused before anything is deleted.
    await expect(expoFileSaver().remove(`${listed[0]!.uri}/../../x`)).rejects.toThrow(
      'not a file of the downloads folder',
    );
  });

  it('leaves nothing of a file it discards', async () => {
    const writer = await expoFileSaver().create('a.pdf', 'application/pdf');
    // These four base64 characters decode to three zero bytes, so there is content on disk to
    // discard.
    await writer.append('AAAA');
    await writer.discard();
    expect(names()).toEqual({});
  });

  // Each row gives status, body, expected outcome, files kept and response headers, against a
  // limit of 100 bytes. A body of 101 characters is one over. The last row's body is 5 bytes, yet
  // it is refused on its stated length of 5000.
  it.each([
    [
      'an answer',
      200,
      'the record',
      { name: 'notice.pdf', bytes: 10 },
      { 'notice.pdf': 'the record' },
      undefined,
    ],
    ['an error page', 404, 'not here', { refused: 'status', status: 404 }, {}, undefined],
    [
      'a file over the limit',
      200,
      'x'.repeat(101),
      { refused: 'too-large', bytes: 101 },
      {},
      undefined,
    ],
    [
      'a page where a PDF was announced',
      200,
      '<form>',
      { refused: 'page-instead' },
      {},
      { 'content-type': 'text/html; charset=utf-8' },
    ],
    [
      'a page where a PDF was announced, its header named as IIS names it',
      200,
      '<form>',
      { refused: 'page-instead' },
      {},
      { 'Content-Type': 'text/html' },
    ],
    [
      'a file whose length says it is over the limit',
      200,
      'small',
      { refused: 'too-large', bytes: 5000 },
      {},
      { 'Content-Length': '5000' },
    ],
  ])('fetches by the phone’s own request: %s', async (_, status, body, outcome, kept, given) => {
    const headers: Record<string, string> = given ?? {};
    answers.set('https://portal.test/notice.pdf', { status, headers, body: Buffer.from(body) });
    const fetched = await expoFileSaver().fetch(
      'https://portal.test/notice.pdf',
      'notice.pdf',
      'application/pdf',
      100,
      {},
    );
    // Only the fields named in the row are compared, so a kept file's address need not be spelled
    // out.
    expect(fetched).toMatchObject(outcome);
    expect(names()).toEqual(kept);
  });

  it('stops reading a file of no stated length as soon as its bytes pass the limit', async () => {
    // The body is 20 MiB and the answer has no length header, so the limit of 2 MiB can be applied
    // only to bytes as they arrive.
    const body = Buffer.alloc(20 * 1024 * 1024, 7);
    answers.set('https://portal.test/big.pdf', { status: 200, headers: {}, body });
    const limit = 2 * 1024 * 1024;
    const fetched = await expoFileSaver().fetch(
      'https://portal.test/big.pdf',
      'big.pdf',
      'application/pdf',
      limit,
      {},
    );
    expect(fetched).toMatchObject({ refused: 'too-large' });
    expect(names()).toEqual({});
    const [read] = mockSide.received;
    // Progress comes at most every 100 ms: a little past the limit, never the whole file.
    expect(read!.bytes).toBeGreaterThan(limit);
    // The bound is 4 MiB, a fifth of the body, which leaves room for what arrives between two
    // progress reports.
    expect(read!.bytes).toBeLessThan(limit + 2 * 1024 * 1024);
  });

  it('fetches with the web view’s cookies and user agent for the address', async () => {
    const asked: Record<string, string>[] = [];
    const answer = { status: 200, headers: {}, body: Buffer.from('%PDF') };
    answers.set('https://portal.test/a.pdf', answer);
    const fetch = mockSide.fetch;
    // The wrapper notes the headers that reach the network side and passes the call on, so the
    // download itself still works.
    mockSide.fetch = async (url: string, headers: Record<string, string>) => {
      asked.push(headers);
      return fetch(url, headers);
    };
    const sent = {
      Cookie: 'ASP.NET_SessionId=s1',
      'User-Agent': 'Mozilla/5.0 (Linux; Android 14; wv)',
    };
    await expoFileSaver().fetch('https://portal.test/a.pdf', 'a.pdf', 'application/pdf', 100, sent);
    // Put back by hand, because beforeEach does not reset fetch and mockSide is shared by all the
    // tests here.
    mockSide.fetch = fetch;
    expect(asked).toEqual([sent]);
  });

  it('keeps nothing when the phone’s request fails', async () => {
    await expect(
      expoFileSaver().fetch('https://unreachable.test/a.pdf', 'a.pdf', 'application/pdf', 100, {}),
    ).rejects.toThrow('Failed to connect');
    expect(names()).toEqual({});
  });

  // Saves a four-byte PDF under a fixed name and returns what finish() reports, for tests that
  // start from a file already in the folder.
  async function savedPdf(): Promise<SavedFile> {
    const saver = expoFileSaver();
    const writer = await saver.create('record.pdf', 'application/pdf');
    await writer.append(Buffer.from('%PDF').toString('base64'));
    return writer.finish();
  }

  it('copies a saved file to the phone’s Downloads, in the app’s folder, another of its name beside it', async () => {
    const saver = expoFileSaver();
    // The first file stays in the app, so the second gets the numbered name there before it is
    // copied.
    for (const body of ['first', 'second']) {
      const writer = await saver.create('खसरा 42.pdf', 'application/pdf');
      await writer.append(body, 'utf8');
      const file = await writer.finish();
      await expect(saver.copyToPhoneDownloads(file)).resolves.toBe(true);
    }
    const shared = Object.fromEntries(
      Object.entries(mockSide.sharedDownloads() as Record<string, Buffer>).map(([name, bytes]) => [
        name,
        bytes.toString(),
      ]),
    );
    expect(shared).toEqual({ 'Korvana/खसरा 42.pdf': 'first', 'Korvana/खसरा 42 (1).pdf': 'second' });
    // The item is no longer pending, which on Android is what makes a new MediaStore entry visible
    // to other apps.
    expect(mockSide.mediaStore.at(-1)).toEqual({
      name: 'खसरा 42 (1).pdf',
      relativePath: 'Download/Korvana',
      mimeType: 'application/pdf',
      pending: false,
    });
  });

  it('lands the copy of a name used more often than MediaStore numbers, under the time of the copy', async () => {
    const saver = expoFileSaver();
    // Saved, copied and deleted from the app, again and again: each is Khasra.pdf in the app.
    for (let n = 0; n < 34; n++) {
      // Of the 34 rounds, the first copy gets the plain name, the next 32 get the numbers 1 to 32,
      // and the last, with n at 33, falls back to the time.
      const writer = await saver.create('Khasra.pdf', 'application/pdf');
      await writer.append(`copy ${n}`, 'utf8');
      const file = await writer.finish();
      await expect(saver.copyToPhoneDownloads(file)).resolves.toBe(true);
      // Deleting the app's file frees its name there but leaves the copy in Downloads, so the
      // clash grows only on the phone's side.
      await saver.remove(file.uri);
    }
    const shared = Object.keys(mockSide.sharedDownloads());
    expect(shared).toHaveLength(34);
    expect(shared).toContain('Korvana/Khasra (32).pdf');
    expect(shared.at(-1)).toMatch(/^Korvana\/Khasra \(\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\)\.pdf$/);
  });

  it('lists whether each file’s copy in the phone’s Downloads was made, and forgets it with the file', async () => {
    const saver = expoFileSaver();
    const copied = await savedPdf();
    await saver.copyToPhoneDownloads(copied);
    const writer = await saver.create('other.pdf', 'application/pdf');
    await writer.append('x', 'utf8');
    const alone = await writer.finish();
    // With no room left the copy fails, so other.pdf has to be listed as not copied although a
    // copy was tried.
    mockSide.sharedRoom = 0;
    await expect(saver.copyToPhoneDownloads(alone)).rejects.toThrow();
    const listed = async () =>
      Object.fromEntries((await saver.list()).map((f) => [f.name, f.inPhoneDownloads]));
    expect(await listed()).toEqual({ 'record.pdf': true, 'other.pdf': false });
    await saver.remove(copied.uri);
    // This new file takes the name of the one just removed. If the record of the copy outlived its
    // file, it would be listed as copied.
    const again = await savedPdf();
    expect(again.name).toBe('record.pdf');
    expect(await listed()).toEqual({ 'record.pdf': false, 'other.pdf': false });
  });

  it('keeps a file in the app alone on an Android before 10, and rejects a copy the phone refuses', async () => {
    const file = await savedPdf();
    // Android 9, as PlatformConstants tells it.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    // API level 28 gives false and not a rejection: the file is kept in the app, and that is no
    // failure.
    await expect(expoFileSaver().copyToPhoneDownloads(file)).resolves.toBe(false);
    // The real version has to be back before the next copy, or that one would also end at false
    // and never reach the full phone.
    version.mockRestore();
    // A phone that fills up part way through the copy: the item, made before the
    // write, is deleted, and nothing torn is left for the Files app.
    mockSide.sharedRoom = 2;
    // The file has 4 bytes and there is room for 2, so the write fails after the item was made.
    await expect(expoFileSaver().copyToPhoneDownloads(file)).rejects.toThrow(
      'Failed to get output stream',
    );
    expect(mockSide.sharedDownloads()).toEqual({});
    expect(mockSide.mediaStore).toEqual([]);
    // A failed copy must not touch the app's own file.
    expect(names()).toEqual({ 'record.pdf': '%PDF' });
  });

  it('opens a file in the phone’s viewer for its type, through a content address it may read', async () => {
    const file = await savedPdf();
    // Nothing closes the viewer in this test, so the race gives up after 10 ms instead of waiting
    // on open().
    await Promise.race([
      expoFileSaver().open(file),
      new Promise((resolve) => setTimeout(resolve, 10)),
    ]);
    expect(mockSide.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://in.korvana.app.FileSystemFileProvider/expo_files/downloads/record.pdf',
        type: 'application/pdf',
        flags: 1,
        bytes: Buffer.from('%PDF'),
      },
    ]);
  });

  it('fails to open a file no app on the phone views', async () => {
    // Only the type is changed on a file that does exist, so the failure comes from the lookup of
    // a viewer.
    const file = { ...(await savedPdf()), mimeType: 'application/x-unknown' };
    await expect(expoFileSaver().open(file)).rejects.toThrow('No Activity found');
  });

  it('shares a file by its own address, with its type, one at a time, settled when the sheet closes', async () => {
    const file = await savedPdf();
    const saver = expoFileSaver();
    let settled = false;
    // The flag flips only when share() resolves, which lets the test see that it is still pending
    // while the sheet is open.
    const sharing = saver.share(file).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    // The refusal of a second request must leave the first untouched: it still settles below, once
    // the sheet closes.
    await expect(saver.share(file)).rejects.toThrow('Another share request');
    mockSide.closeShareSheet();
    await sharing;
    // One entry for two calls: the refused request did not reach the share sheet.
    expect(mockSide.shared).toEqual([
      {
        url: file.uri,
        mimeType: 'application/pdf',
        dialogTitle: 'record.pdf',
        bytes: Buffer.from('%PDF'),
      },
    ]);
  });
});
