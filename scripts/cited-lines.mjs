// The lines of the libraries' native code that the phone's stand-ins and the
// Jest fakes cite (`RNCWebViewClient.java:74`, `UIManagerBinding.cpp:319, :347`,
// `AppStateModule.kt:31-48`), each with the text it had when it was cited, in
// phone/cited_lines.json. `node scripts/cited-lines.mjs` checks them against
// node_modules and names each cited line whose code has moved; `--write`
// records them again, once each has been read anew.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const RECORD = path.join(ROOT, 'phone', 'cited_lines.json');
/** Where citations are written, and which kinds of file they cite. */
const CITING = ['phone', 'test/fakes', 'test/android_order_cases.js'];
const CITED =
  /([A-Za-z_][\w]*\.(?:java|kt|cpp|h|mm|xml)):(\d+)(?:[-–](\d+))?((?:,\s*:\d+(?:[-–]\d+)?)*)/g;

function filesUnder(relative) {
  const full = path.join(ROOT, relative);
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(relative, entry.name))
      : /\.(m?js|ts|tsx)$/.test(entry.name)
        ? [path.join(full, entry.name)]
        : [],
  );
}

/** Every cited file and line, in order, from where it is cited. */
export function citations() {
  const found = [];
  for (const file of CITING.flatMap(filesUnder)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(CITED)) {
      const [, name, first, last, more] = match;
      const lines = [[Number(first), Number(last ?? first)]];
      for (const [, a, b] of (more ?? '').matchAll(/:(\d+)(?:[-–](\d+))?/g))
        lines.push([Number(a), Number(b ?? a)]);
      const where = path.relative(ROOT, file);
      for (const [from, to] of lines)
        for (const line of new Set([from, to])) found.push({ name, line, where });
    }
  }
  return found;
}

/** The native sources in node_modules, by file name (several where a name is shared). */
function nativeSources() {
  const byName = new Map();
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // A package's own folders, not the copies of others it holds, nor its build output.
        if (!['node_modules', 'build', 'dist', '.git'].includes(entry.name)) walk(full);
      } else if (/\.(java|kt|cpp|h|mm|xml)$/.test(entry.name)) {
        byName.set(entry.name, [...(byName.get(entry.name) ?? []), full]);
      }
    }
  };
  const top = path.join(ROOT, 'node_modules');
  for (const entry of readdirSync(top, { withFileTypes: true }))
    if (entry.isDirectory() && entry.name !== '.cache') walk(path.join(top, entry.name));
  return byName;
}

const lineOf = (file, line) => readFileSync(path.join(ROOT, file), 'utf8').split('\n')[line - 1];

/** Records each cited line as it is in node_modules now. */
export function record() {
  const sources = nativeSources();
  const recorded = {};
  for (const { name, line, where } of citations()) {
    const key = `${name}:${line}`;
    if (recorded[key]) continue;
    const candidates = (sources.get(name) ?? []).map((full) => path.relative(ROOT, full)).sort();
    // A name several libraries share: the first that has such a line (the citing comment names the library).
    const file = candidates.find((candidate) => lineOf(candidate, line) !== undefined);
    if (!file) throw new Error(`${where} cites ${key}, which no file in node_modules has`);
    recorded[key] = { file, text: lineOf(file, line).trim() };
  }
  return recorded;
}

/** The cited lines whose code is no longer what it was, each named. */
export function moved(recorded = JSON.parse(readFileSync(RECORD, 'utf8'))) {
  const problems = [];
  for (const { name, line, where } of citations()) {
    const key = `${name}:${line}`;
    const known = recorded[key];
    if (!known) {
      problems.push(
        `${where} cites ${key}, which is not recorded: run node scripts/cited-lines.mjs --write`,
      );
      continue;
    }
    let now;
    try {
      now = lineOf(known.file, line);
    } catch {
      problems.push(`${where} cites ${key}: ${known.file} is gone`);
      continue;
    }
    if (now?.trim() !== known.text)
      problems.push(
        `${where} cites ${known.file}:${line}, which was "${known.text}" and is now "${now?.trim() ?? '(no such line)'}"`,
      );
  }
  return [...new Set(problems)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--write')) {
    const recorded = record();
    writeFileSync(RECORD, `${JSON.stringify(recorded, null, 2)}\n`);
    console.log(
      `cited lines: ${Object.keys(recorded).length} recorded in ${path.relative(ROOT, RECORD)}`,
    );
  } else {
    const problems = moved();
    for (const problem of problems) console.error(problem);
    console.log(
      problems.length
        ? `cited lines: ${problems.length} moved`
        : 'cited lines: all where they were',
    );
    process.exitCode = problems.length ? 1 : 0;
  }
}
