import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

/** The README and every page of docs/, as paths from the project's root. */
const pages = [
  'README.md',
  ...readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** A page's links to files of the project: `[text](target)`, without a scheme or a bare anchor. */
function localLinks(page: string): string[] {
  const text = readFileSync(path.join(root, page), 'utf8');
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((link) => link[1]!)
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target) && !target.startsWith('#'));
}

/** Every link of the README and docs/ leads to a file there is, read from the page's own folder. */
it.each(pages)('%s links only to files there are', (page) => {
  const broken = localLinks(page).filter(
    (target) => !existsSync(path.join(root, path.dirname(page), target.split('#')[0]!)),
  );
  expect(broken).toEqual([]);
});
