// Before a test or a build: are the installed packages the lockfile's? A
// missing or stale install is named in one line that says what to run, before
// any tool fails with an error of its own ("jest: not found", a package it
// cannot find). Needs nothing installed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What is wrong with the install, in one line, or null. */
export function installProblem(root = ROOT) {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(root, 'node_modules')))
    return 'the packages are not installed: run npm ci';
  if (!existsSync(installed)) return 'the installed packages are not the lockfile’s: run npm ci';
  const wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages;
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages;
  const stale = Object.entries(wanted).filter(
    ([name, entry]) =>
      name !== '' && (have[name] ? have[name].version !== entry.version : !entry.optional),
  );
  if (!stale.length) return null;
  const [[name, entry]] = stale;
  const found = have[name]?.version ?? 'none';
  return `the installed packages are not the lockfile’s (${name.replace(/^node_modules\//, '')}: ${found}, the lockfile has ${entry.version}${stale.length > 1 ? `, and ${stale.length - 1} more` : ''}): run npm ci`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = installProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
