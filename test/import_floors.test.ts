/*
 * Lints small code samples under the project's own ESLint setup and checks which import directions
 * it reports. The three case tables are joined into one list, sent as JSON to a child Node
 * process, and answered with one list of findings per sample, in the same order. The tests look up
 * their results by position in that answer, so the order in which the tables are joined and the
 * offsets used in the tests must agree.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * The lint rule that keeps imports running down the floors of src/, tried on
 * files planted where it must look: each is linted as if it stood at its path,
 * without being written there.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * `ruleId` is null when ESLint reports something that comes from no rule, such as a parsing error;
 * neither filter used by the tests picks up such a finding.
 */
type Finding = { ruleId: string | null; message: string };
type Case = [what: string, filePath: string, code: string];

/** ESLint's findings for each planted file, from one run of ESLint's own API in Node. */
function lintAll(cases: readonly Case[]): Promise<Finding[][]> {
  // The child gathers its whole input before parsing, because a chunk may end in the middle of the
  // JSON. Passing `filePath` to `lintText` makes ESLint apply the configuration for that path. The
  // samples are linted one after another, which keeps the answers in the order of the input.
  const program = `
    const { ESLint } = require('eslint');
    let input = '';
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', async () => {
      const eslint = new ESLint();
      const found = [];
      for (const [, filePath, code] of JSON.parse(input)) {
        const [result] = await eslint.lintText(code, { filePath });
        found.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
      }
      process.stdout.write(JSON.stringify(found));
    });`;
  return new Promise((resolve, reject) => {
    // The working directory matters: code run with `-e` resolves `require('eslint')` from there,
    // and ESLint starts from there too. A child that exits with a failure rejects the promise, and
    // `beforeAll` fails with it.
    const child = execFile(process.execPath, ['-e', program], { cwd: ROOT }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
    // Ending the input is what fires the child's `end` handler; left open, the child would wait
    // forever.
    child.stdin?.end(JSON.stringify(cases));
  });
}

/**
 * Each sample holds a single import, since the test expects exactly one floor error for it.
 */
const REFUSED: Case[] = [
  [
    'an import',
    'src/platform/planted.ts',
    "import { settings } from '../shared/settings';\nexport const s = settings;\n",
  ],
  [
    'a lazy require()',
    'src/platform/planted.ts',
    "export const idle = () => require('../root/when_idle');\n",
  ],
  [
    'an import() of a module',
    'src/platform/planted.ts',
    "export const idle = () => import('../root/when_idle');\n",
  ],
  [
    'an import from a nested folder',
    'src/platform/nested/planted.ts',
    "import { whenIdle } from '../../root/when_idle';\nexport const w = whenIdle;\n",
  ],
  ['a re-export', 'src/material/planted.ts', "export { usePorts } from '../platform/ports';\n"],
  [
    'a type import between subsystems',
    'src/home/planted.ts',
    "import type { PageLoad } from '../pages/page_load';\nexport type Load = PageLoad;\n",
  ],
  [
    'an import of the pages by the downloads',
    'src/downloads/planted.ts',
    "import { nextPageLoad } from '../pages/page_load';\nexport const n = nextPageLoad;\n",
  ],
  [
    'an import by a room of a room above it',
    'src/platform/files/planted.ts',
    "import { NativeWebView } from '../web_views/native_web_view';\nexport const v = NativeWebView;\n",
  ],
  [
    'an import between rooms of one floor',
    'src/platform/print/planted.ts',
    "import { googleAdClient } from '../ads/google_ad_client';\nexport const a = googleAdClient;\n",
  ],
  [
    'an import of a room by a port',
    'src/platform/planted.ts',
    "export const saver = () => require('./files/expo_file_saver');\n",
  ],
];

/**
 * Only floor errors count against these samples; a finding of another rule does not fail them.
 */
const ALLOWED: Case[] = [
  [
    'the page scripts, in the web views',
    'src/platform/web_views/planted.ts',
    "import { printPageScript } from '../page_scripts/page_print';\nexport const p = printPageScript;\n",
  ],
  [
    'a port, in a room',
    'src/platform/files/planted.ts',
    "import type { FileSaver } from '../file_saver';\nexport type Saver = FileSaver;\n",
  ],
  [
    'the downloads, in the pages',
    'src/pages/planted.ts',
    "import { usePageDownloads } from '../downloads/page_downloads';\nexport const u = usePageDownloads;\n",
  ],
  [
    'a lower floor',
    'src/platform/planted.ts',
    "import { colors } from '../material/theme';\nexport const c = colors;\n",
  ],
  [
    'its own floor, lazily',
    'src/root/planted.ts',
    "export const opener = () => require('./queued_page_opener');\n",
  ],
  [
    'a screen, in the root',
    'src/root/planted.ts',
    "import { Homepage } from '../homepage';\nexport const h = Homepage;\n",
  ],
];

/** Page scripts, which run as text in the portal's documents. */
const PAGE_SCRIPTS: Case[] = [
  [
    'a require()',
    'src/platform/page_scripts/page_planted.js',
    "const { MAX_DOWNLOAD_BYTES } = require('./download_limit');\nmodule.exports = { MAX_DOWNLOAD_BYTES };\n",
  ],
  [
    'an import',
    'src/platform/page_scripts/page_planted.js',
    "import { MAX_DOWNLOAD_BYTES } from './download_limit';\nexport const max = MAX_DOWNLOAD_BYTES;\n",
  ],
  [
    'a re-export',
    'src/platform/page_scripts/page_planted.js',
    "export * from './download_limit';\n",
  ],
];

const floorErrors = (findings: Finding[]) =>
  findings.filter((finding) => finding.ruleId === 'import/no-restricted-paths');

// The findings are filled once, before the tests, with 120 seconds allowed in place of Jest's
// usual five.
describe('the floors of src/', () => {
  let findings: Finding[][];
  beforeAll(async () => {
    findings = await lintAll([...REFUSED, ...ALLOWED, ...PAGE_SCRIPTS]);
  }, 120_000);

  it.each(REFUSED.map(([what], index) => [what, index] as const))(
    'refuses %s that goes up a floor or across',
    (_, index) => {
      const errors = floorErrors(findings[index]);
      expect(errors).toHaveLength(1);
      expect(errors[0].message).toMatch(/does not import/);
    },
  );

  // The allowed samples follow the refused ones in the joined list: with 10 refused, the first
  // allowed one is `findings[10]`.
  it.each(ALLOWED.map(([what], index) => [what, REFUSED.length + index] as const))(
    'lets through %s',
    (_, index) => {
      expect(floorErrors(findings[index])).toEqual([]);
    },
  );

  // The page scripts come last, after 10 refused and 6 allowed samples, so the first is
  // `findings[16]`.
  it.each(
    PAGE_SCRIPTS.map(([what], index) => [what, REFUSED.length + ALLOWED.length + index] as const),
  )('refuses a page script that imports anything: %s', (_, index) => {
    const errors = findings[index].filter((finding) => finding.ruleId === 'no-restricted-syntax');
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(/A page script imports nothing/);
  });
});
