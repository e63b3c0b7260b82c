/*
 * Checks how a download gets its name and the type it is opened as. A header is first read for the
 * name it gives; that name, or else the address, is then made into a plain file name that suits
 * the type. Tables give the known forms one by one, and a property test feeds arbitrary text to
 * the last step. The cases are independent and use no app.
 */
import * as fc from 'fast-check';

import {
  fileNameFor,
  nameInDisposition,
  plainFileName,
  typeOfName,
} from '@/downloads/download_files';

/**
 * Length in bytes, not characters: a Devanagari letter takes 3 bytes in UTF-8, so 100 of them are
 * over a limit of 249 that their character count is well within.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/** Android's file systems take 255 bytes of a name; the saver may add " (999)". */
const ANDROID_NAME_BYTES = 255 - ' (999)'.length;
/** A header as Android's web view hands it on: its bytes, one character each. */
const asLatin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('the name a Content-Disposition gives', () => {
  // The encoded name wins over a plain one even when it comes second. Bytes that form UTF-8 are
  // read as such, others as Latin-1, and a lone percent sign stays as it is. Without a name the
  // result is null, not an empty string.
  it.each([
    ['a quoted name', 'attachment; filename="record 42.pdf"', 'record 42.pdf'],
    ['a bare name', 'attachment; filename=record.pdf', 'record.pdf'],
    ['no disposition type', 'filename=x.pdf', 'x.pdf'],
    ['an unterminated quote', 'attachment; filename="abc.pdf', 'abc.pdf'],
    ['a semicolon inside quotes', 'attachment; filename="a;b.pdf"', 'a;b.pdf'],
    ['an escaped quote', 'attachment; filename="say \\"hi\\".pdf"', 'say "hi".pdf'],
    [
      'RFC 5987 before the plain name',
      'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'%E0%A4%96%E0%A4%B8%E0%A4%B0%E0%A4%BE.pdf',
      'खसरा.pdf',
    ],
    ['Latin-1 in RFC 5987', "attachment; filename*=iso-8859-1''caf%E9.pdf", 'café.pdf'],
    [
      'a percent-encoded plain name (ASP.NET)',
      'attachment; filename=%E0%A4%96%E0%A4%B8%E0%A4%B0%E0%A4%BE%2042.pdf',
      'खसरा 42.pdf',
    ],
    ['raw UTF-8 bytes', asLatin1('attachment; filename="खसरा 42.pdf"'), 'खसरा 42.pdf'],
    ['Latin-1 that is no UTF-8', 'attachment; filename="caf\u00e9.pdf"', 'café.pdf'],
    ['a percent sign that encodes nothing', 'attachment; filename="100%.pdf"', '100%.pdf'],
    ['no name', 'attachment', null],
    ['nothing', null, null],
  ])('%s', (_, disposition, name) => {
    expect(nameInDisposition(disposition)).toBe(name);
  });
});

describe('the name a file is saved under', () => {
  // A row gives the suggested names, the address, the type and the name expected. The type adds or
  // replaces an ending where the name's does not fit it: `Khasra 42.7` gains `.pdf` and `x.html`
  // becomes `x.pdf`. An ending that fits is kept, whatever its case.
  it.each([
    [
      'a PDF a server page sends',
      [],
      'https://p.test/User/report.aspx?id=4',
      'application/pdf',
      'report.pdf',
    ],
    [
      'a PDF named with a dot of its own',
      ['Khasra 42.7'],
      '',
      'application/pdf',
      'Khasra 42.7.pdf',
    ],
    ['a PDF named as one', ['record.PDF'], '', 'application/pdf', 'record.PDF'],
    ['a page named as a PDF', ['x.html'], '', 'application/pdf', 'x.pdf'],
    ['a CSV sent as text', ['data.csv'], '', 'text/plain', 'data.csv'],
    ['a JPEG by its other ending', ['photo.jpeg'], '', 'image/jpeg', 'photo.jpeg'],
    ['a file of a type the app does not know', ['tool.bin'], '', 'application/x-thing', 'tool.bin'],
    ['a name with a path', ['../../shared_prefs/x.pdf'], '', 'application/pdf', 'x.pdf'],
    [
      'a name reversed by a direction override',
      ['khasra\u202efdp.apk'],
      '',
      'application/vnd.android.package-archive',
      'khasrafdp.apk',
    ],
  ])('%s', (_, names, url, mimeType, saved) => {
    // With an empty list of names the address decides, as in the first row, where `report.aspx`
    // sent as a PDF becomes `report.pdf`.
    expect(fileNameFor({ names: names.map((name) => ({ name })), url, mimeType })).toBe(saved);
  });

  it('keeps a long Hindi name within the bytes Android allows, its extension whole', () => {
    // Four letters of 3 bytes and a space make 13 bytes, 23 times over, and the ending adds 4: 303
    // bytes, so the name must be cut to fit 249.
    const name = plainFileName(`${'खसरा '.repeat(23)}.pdf`);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(ANDROID_NAME_BYTES);
    expect(name).toMatch(/^खसरा .*\.pdf$/);
    // Whole characters: the cut never splits one.
    expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
  });

  it('is always one plain, short name, whatever the server sends', () => {
    // The listed examples are run along with the random strings. They hold inputs that could leave
    // nothing after cleaning, such as `..`, and ones over the limit, such as 100 emoji of 4 bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (raw) => {
        const name = plainFileName(raw);
        expect(utf8Bytes(name)).toBeLessThanOrEqual(ANDROID_NAME_BYTES);
        // No path separators, control characters or marks that change the text's direction, and no
        // dot at the start, which would make a hidden file or a step up a folder.
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u202a-\u202e\u2066-\u2069]|^\./);
        expect(name.trim()).toBe(name);
        // Even an input made up of removed characters alone has to give some name to save under.
        expect(name.length).toBeGreaterThan(0);
      }),
      {
        examples: [
          ['.'],
          ['..'],
          ['a/../'],
          ['\u202e'],
          [`${'क'.repeat(200)}.pdf`],
          ['😀'.repeat(100)],
        ],
      },
    );
  });
});

describe('the type a saved file is opened as', () => {
  it.each([
    ['record.pdf', 'application/pdf'],
    ['Record.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['khasra.apk', 'application/octet-stream'],
    ['no extension', 'application/octet-stream'],
  ])('%s opens as %s', (name, type) => {
    // The type comes from the ending alone, in either case. An app package gets the general binary
    // type, as does a name without an ending.
    expect(typeOfName(name)).toBe(type);
  });
});
