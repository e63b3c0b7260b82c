import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The README's layout names every file of the app's source, so a newcomer finds each by its job. */
it('lists every file in src/ in the README layout', () => {
  const root = path.join(__dirname, '..');
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const layout = readme.slice(readme.indexOf('## Layout'), readme.indexOf('## Security notes'));
  // The folder itself, so that a copy without Git (a source archive) checks the same.
  const files = readdirSync(path.join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
  // A browser twin (`x.web.ts` beside `x.ts`) is named as `/ .web.ts` next to its pair.
  const named = (file: string) => {
    const base = path.basename(file);
    const twin = base.replace(/\.web(\.tsx?)$/, '$1');
    return layout.includes(base) || (twin !== base && layout.includes(twin));
  };
  expect(files.filter((file) => !named(file))).toEqual([]);
});
