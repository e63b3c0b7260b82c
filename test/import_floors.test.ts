/*
 * Lints all planted cases in one child Node process, then checks each case against its own
 * findings. The cases go to the child as JSON on its input and the findings come back as JSON on
 * its output, in the same order. That order is the only link between a case and its result, so the
 * refused cases must stay ahead of the allowed ones.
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
 * ESLint gives a null rule for a message that belongs to no rule, such as a parse error.
 */
type Finding = { ruleId: string | null; message: string };
/**
 * The first part only names the test; the child skips it.
 */
type Case = [what: string, filePath: string, code: string];

/** ESLint's findings for each planted file, from one run of ESLint's own API in Node. */
function lintAll(cases: readonly Case[]): Promise<Finding[][]> {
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
    // Started in the project's root, so that `eslint` and its configuration are found there.
    const child = execFile(process.execPath, ['-e', program], { cwd: ROOT }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout)),
    );
    // Closing the input is what sets the child to work: it parses only at `end`, and would
    // otherwise wait forever.
    child.stdin?.end(JSON.stringify(cases));
  });
}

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
];

const ALLOWED: Case[] = [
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

/**
 * Findings of other rules are dropped, so planted code may break them without failing a test.
 */
const floorErrors = (findings: Finding[]) =>
  findings.filter((finding) => finding.ruleId === 'import/no-restricted-paths');

describe('the floors of src/', () => {
  let findings: Finding[][];
  // Starting Node and linting nine files can take longer than Jest's usual limit, so this hook
  // gets two minutes.
  beforeAll(async () => {
    findings = await lintAll([...REFUSED, ...ALLOWED]);
  }, 120_000);

  it.each(REFUSED.map(([what], index) => [what, index] as const))(
    'refuses %s that goes up a floor or across',
    (_, index) => {
      const errors = floorErrors(findings[index]);
      expect(errors).toHaveLength(1);
      expect(errors[0].message).toMatch(/does not import/);
    },
  );

  // The allowed cases follow the six refused ones, so the first of them has its findings at index
  // 6.
  it.each(ALLOWED.map(([what], index) => [what, REFUSED.length + index] as const))(
    'lets through %s',
    (_, index) => {
      expect(floorErrors(findings[index])).toEqual([]);
    },
  );
});
