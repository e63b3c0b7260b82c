/*
 * Drives the app through its Downloads screen against a fake file saver, then checks the size
 * wording by itself. A screen test renders the app, opens the screen from the menu and reads back
 * either what is drawn or what the saver recorded. Files must be saved and faults set before the
 * screen is opened, because the list is read from the folder at that point. The saver answers
 * asynchronously, so `settle` has to run between a press that calls it and the check of the
 * result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sizeText } from '@/downloads/downloads_screen';
import type { FakeFileSaver } from './fakes/fake_file_saver';
import { renderApp } from './render_app';
import { talkBackReaches } from './talkback';

/**
 * `setImmediate` fires after the promise callbacks already queued have run, and `act` applies the
 * state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** Files in the folder, each saved a minute after the last, as the page saves them. */
async function save(files: FakeFileSaver, ...named: [string, number][]) {
  for (const [name, bytes] of named) {
    const writer = await files.create(name, 'application/octet-stream');
    // The writer is given base64 text, but sizes count the decoded bytes: 12 bytes travel as 16
    // characters and are still listed as `12 B`.
    await writer.append(Buffer.alloc(bytes, 1).toString('base64'));
    await writer.finish();
  }
}

async function openDownloads() {
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(await screen.findByText('डाउनलोड / Downloads'));
  await settle();
}

/**
 * Names in drawn order, with the test ID prefix cut off. `getAllByTestId` throws when nothing
 * matches, so this cannot check an empty list.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^download-row-/)
    .map((row) => row.props.testID.slice('download-row-'.length));

describe('the Downloads screen', () => {
  it('lists every saved file newest first, with its size and date and the space used', async () => {
    const app = renderApp();
    await save(app.files, ['खसरा 42.pdf', 300_000], ['map-sheet.pdf', 2048], ['notes.txt', 12]);
    await openDownloads();
    expect(screen.getByText('डाउनलोड / Downloads')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['notes.txt', 'map-sheet.pdf', 'खसरा 42.pdf']);
    expect(screen.getByText('12 B · 3 Jan 2027')).toBeOnTheScreen();
    // 300,000 + 2,048 + 12 is 302,060 bytes; divided by 1,024 that is 294.98, shown as 295 KB.
    expect(screen.getByTestId('downloads-used')).toHaveTextContent('3 files, 295 KB used');
    const row = screen.getByLabelText('map-sheet.pdf, 2 KB · 3 Jan 2027');
    expect(row.props.accessibilityRole).toBe('button');
    expect(screen.getByLabelText('More options for map-sheet.pdf')).toBeOnTheScreen();
  });

  it('says so when nothing has been saved', async () => {
    renderApp();
    await openDownloads();
    expect(screen.getByText('No files have been saved yet')).toBeOnTheScreen();
    expect(screen.getByText('अभी कोई फ़ाइल सहेजी नहीं गई है')).toBeOnTheScreen();
  });

  it('is read from the folder afresh: kept over a restart, without a file that has gone', async () => {
    const app = renderApp();
    await save(app.files, ['a.pdf', 10], ['b.pdf', 20]);
    app.restart();
    // Removed from the folder directly, before the screen opens: a list remembered from the time
    // of saving would still show it.
    app.files.saved.delete('b.pdf');
    await openDownloads();
    expect(rowNames()).toEqual(['a.pdf']);
  });

  it('opens a file on a tap, by the type its name says', async () => {
    const app = renderApp();
    await save(app.files, ['record.pdf', 10]);
    await openDownloads();
    fireEvent.press(screen.getByLabelText(/^record\.pdf, /));
    await settle();
    // The file was saved as `application/octet-stream`, so the PDF type expected here has to come
    // from the name's ending.
    expect(app.files.opened).toEqual([
      expect.objectContaining({ name: 'record.pdf', mimeType: 'application/pdf', bytes: 10 }),
    ]);
  });

  it('shares a file, or deletes it once asked, from its own menu, with the list out of TalkBack’s reach meanwhile', async () => {
    const app = renderApp();
    await save(app.files, ['a.pdf', 10], ['b.pdf', 20]);
    await openDownloads();
    fireEvent.press(screen.getByLabelText('More options for a.pdf'));
    const menu = screen.getByTestId('download-menu');
    // The row is hidden while the menu is open, so the query has to ask for hidden elements to
    // find it.
    expect(
      talkBackReaches(screen.getByLabelText(/^b\.pdf, /, { includeHiddenElements: true })),
    ).toBe(false);
    fireEvent.press(within(menu).getByText('भेजें / Share'));
    await settle();
    expect(app.files.shared).toEqual([
      expect.objectContaining({ name: 'a.pdf', mimeType: 'application/pdf' }),
    ]);

    fireEvent.press(screen.getByLabelText('More options for a.pdf'));
    fireEvent.press(within(screen.getByTestId('download-menu')).getByText('हटाएँ / Delete'));
    const asked = screen.getByTestId('download-delete');
    fireEvent.press(within(asked).getByText('रद्द करें / Cancel'));
    expect(app.files.saved.has('a.pdf')).toBe(true);

    fireEvent.press(screen.getByLabelText('More options for a.pdf'));
    // The menu and the question that follows carry the same Delete label, so each press is scoped
    // with `within` to the one it means.
    fireEvent.press(within(screen.getByTestId('download-menu')).getByText('हटाएँ / Delete'));
    fireEvent.press(within(screen.getByTestId('download-delete')).getByText('हटाएँ / Delete'));
    await settle();
    expect(app.files.saved.has('a.pdf')).toBe(false);
    expect(rowNames()).toEqual(['b.pdf']);
    expect(talkBackReaches(screen.getByLabelText(/^b\.pdf, /))).toBe(true);
  });

  it('lets a row grow with the largest text and reach TalkBack and a keyboard as one target with its menu', async () => {
    const app = renderApp();
    await save(app.files, [`${'खसरा विवरण '.repeat(8)}.pdf`, 10]);
    await openDownloads();
    const row = screen.getByLabelText(/^खसरा विवरण /);
    for (const text of [
      ...screen.getAllByText(/^खसरा विवरण /, { includeHiddenElements: true }),
      screen.getByText(/^10 B · /),
    ]) {
      // Neither cut to a line nor held from the system's font size.
      expect(text.props.numberOfLines).toBeUndefined();
      // No multiplier means no cap, hence Infinity. A cap of 1.5 would fail here, and one of 2
      // passes.
      expect(text.props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThanOrEqual(2);
    }
    for (const target of [row, screen.getByLabelText(/^More options for खसरा/)]) {
      expect(target.props.accessible).toBe(true);
      expect(target.props.focusable).not.toBe(false);
    }
  });

  it.each([
    ['the folder cannot be listed', 'list', 'The list of files could not be read'],
    ['no app opens or shares the file', 'open', 'No app on this phone can open or share this file'],
  ] as const)('tells the citizen when %s, and writes no crash', async (_, method, english) => {
    const app = renderApp();
    await save(app.files, ['a.pdf', 10]);
    app.files.faults.set(method, 'reject');
    // The message speaks of opening and sharing alike, so both are made to fail before it is
    // expected.
    if (method === 'open') app.files.faults.set('share', 'reject');
    await openDownloads();
    if (method === 'open') fireEvent.press(screen.getByLabelText(/^a\.pdf, /));
    await settle();
    expect(screen.getByText(new RegExp(english))).toBeOnTheScreen();
  });
});

// Bytes and KB are whole numbers, MB has one decimal. One byte short of 1 MB is 1,023.999 KB,
// which would round to `1024 KB`; expecting `1.0 MB` means the choice of unit must allow for
// rounding. Exactly 1,023 KB stays in KB.
describe('a size as the list shows it', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1024 * 1024 - 1, '1.0 MB'],
    [1024 * 1023, '1023 KB'],
    [1024 * 1024, '1.0 MB'],
    [25 * 1024 * 1024, '25.0 MB'],
  ])('%d bytes: %s', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });
});

describe('deleting a saved file', () => {
  // Stops at the question without confirming it, and returns queries bound to that question, so
  // text elsewhere on the screen cannot satisfy them.
  const askToDelete = async (name: string) => {
    await openDownloads();
    fireEvent.press(screen.getByLabelText(`More options for ${name}`));
    fireEvent.press(within(screen.getByTestId('download-menu')).getByText('हटाएँ / Delete'));
    return within(screen.getByTestId('download-delete'));
  };

  it.each([
    [
      'a file whose copy is in the phone’s Downloads: that copy stays',
      true,
      /its copy in the phone’s Downloads\/Korvana folder stays/,
    ],
    [
      'a file whose copy was never made (Android 7–9, or a copy that failed): it is the only one',
      false,
      /The phone’s Downloads has no copy of it: it is gone from the phone for good/,
    ],
  ])('tells, for %s', async (_, copied, told) => {
    const app = renderApp();
    await save(app.files, ['a.pdf', 10]);
    if (copied)
      await app.files.copyToPhoneDownloads(
        await app.files.list().then(([f]) => ({ ...f, mimeType: 'application/pdf' })),
      );
    const asked = await askToDelete('a.pdf');
    expect(asked.getByText(told)).toBeTruthy();
    // The two wordings exclude each other, so the one for the opposite case must be absent as
    // well.
    expect(asked.queryByText(copied ? /gone from the phone/ : /stays/)).toBeNull();
  });
});
