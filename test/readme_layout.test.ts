import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const layoutTable = readme.slice(
  readme.indexOf('## Layout'),
  readme.indexOf('### What only a phone'),
);
const layout = readFileSync(path.join(root, 'docs', 'layout.md'), 'utf8');

/** The folders of src/, as paths inside it. */
const folders = () =>
  readdirSync(path.join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.relative(path.join(root, 'src'), path.join(entry.parentPath, entry.name)));

/** The README's layout table has a row for every folder of src/. */
it('names every folder of src/ in the README layout table', () => {
  const rows = [...layoutTable.matchAll(/^\| `([^`]+)\/` +\|/gm)].map((row) => row[1]);
  expect(folders().length).toBeGreaterThan(0);
  expect(folders().filter((folder) => !rows.includes(folder))).toEqual([]);
});

/** The layout's entry for a folder of src/ ("**`home/`**"), or for the files at the top. */
function entryFor(folder: string): string {
  const marker = folder === '' ? '**The top**' : `**\`${folder}/\`**`;
  const start = layout.indexOf(marker);
  if (start < 0) return '';
  const next = layout.indexOf('\n- **', start);
  return layout.slice(start, next < 0 ? undefined : next);
}

/** docs/layout.md names every file of the app's source in its folder's entry. */
it('lists every file in src/ under its own folder in docs/layout.md', () => {
  // The folder itself, so that a copy without Git (a source archive) checks the same.
  const files = readdirSync(path.join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(path.join(root, 'src'), path.join(entry.parentPath, entry.name)));
  // A browser twin (`x.web.ts` beside `x.ts`) is named as `/ .web.ts` next to its pair.
  const named = (file: string) => {
    const entry = entryFor(path.dirname(file) === '.' ? '' : path.dirname(file));
    const base = path.basename(file);
    const twin = base.replace(/\.web(\.tsx?)$/, '$1');
    return entry.includes(`\`${base}\``) || (twin !== base && entry.includes(`\`${twin}\``));
  };
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((file) => !named(file))).toEqual([]);
});

/** The README's table of commands has a row for every script of package.json. */
it('lists every script of package.json in the README table of commands', () => {
  const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const table = readme.slice(
    readme.indexOf('## Which command when'),
    readme.indexOf('`bash .ci/run` is'),
  );
  // As a user types it: npm's own lifecycle names stand alone.
  const typed = (name: string) =>
    name === 'start' || name === 'test'
      ? `npm ${name}`
      : name === 'postinstall'
        ? name
        : `npm run ${name}`;
  const rows = [...table.matchAll(/^\| `([^`]+)` +\|/gm)].map((row) => row[1]);
  expect(Object.keys(scripts).length).toBeGreaterThan(0);
  expect(
    Object.keys(scripts)
      .map(typed)
      .filter((script) => !rows.includes(script)),
  ).toEqual([]);
});
