// What tree shaking leaves out of the phone's bundle, and which of the left-out
// modules did something when evaluated. Makes the JavaScript an APK embeds
// twice, as Gradle makes it (phone/export_bundle.mjs), once as configured and
// once with tree shaking off, compares the modules of their source maps, and
// reads each module that only the second has: a top-level statement that is
// not a declaration, or a declaration made by a call, is listed for a person
// to read. `--export` also compares `expo export`'s module list with Gradle's,
// and `--compare MAP` an APK build's (its bundler's source map) with the one
// made here.
//
//   node scripts/tree-shaking-audit.mjs [--export] [--compare MAP] [--json FILE]
import { parse } from '@babel/parser';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  androidBundleIn,
  embedAndroidBundle,
  exportAndroidBundle,
  PRODUCTION_SETTINGS,
  ROOT,
} from '../phone/export_bundle.mjs';

const UNSHAKEN = { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' };

/** The project-relative files of a source map, without the bundler's virtual modules. */
export function modulesOf(sourceMapFile) {
  const { sources } = JSON.parse(readFileSync(sourceMapFile, 'utf8'));
  return new Set(
    sources
      .filter((source) => source.startsWith('/') && !source.startsWith('/\0'))
      .map((source) => source.replace(/^\//, '')),
  );
}

/** A call that only loads another module, as Babel's interop leaves it. */
const isRequire = (node) =>
  node?.type === 'CallExpression' &&
  (node.callee.name === 'require' ||
    (/^_interopRequire/.test(node.callee.name ?? '') && isRequire(node.arguments[0])));

const isMadeByCall = (node) =>
  (node?.type === 'CallExpression' || node?.type === 'NewExpression') && !isRequire(node);

/** `source` as Babel reads it: TypeScript by its extension, else Flow, else plain. */
function parseModule(source, file) {
  const syntaxes = /\.tsx?$/.test(file) ? [['typescript']] : [[['flow', { all: true }]], []];
  for (const plugins of syntaxes) {
    try {
      return parse(source, { sourceType: 'unambiguous', plugins: [...plugins, 'jsx'] });
    } catch {
      // the next syntax
    }
  }
  return null;
}

/** The top-level statements of `source` that do something when it is evaluated. */
export function evaluationEffects(source, file) {
  const ast = parseModule(source, file);
  if (!ast) return ['(not parsed: read it by hand)'];
  const effects = [];
  const note = (node) =>
    effects.push(source.slice(node.start, node.end).split('\n')[0].trim().slice(0, 100));
  for (let node of ast.program.body) {
    if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportDefaultDeclaration')
      node = node.declaration ?? node;
    if (node.type === 'ExpressionStatement' && !isRequire(node.expression)) note(node);
    else if (node.type === 'VariableDeclaration') {
      for (const declaration of node.declarations)
        if (isMadeByCall(declaration.init)) note(declaration);
    } else if (isMadeByCall(node)) note(node);
  }
  return effects;
}

/** What `modules` has and `kept` lacks (+), and the reverse (-). */
const differences = (modules, kept) => [
  ...[...modules].filter((file) => !kept.has(file)).map((file) => `+ ${file}`),
  ...[...kept].filter((file) => !modules.has(file)).map((file) => `- ${file}`),
];

async function audit({ withExport, compareWith }) {
  const shaken = await embedAndroidBundle();
  const unshaken = await embedAndroidBundle({ settings: { ...PRODUCTION_SETTINGS, ...UNSHAKEN } });
  const kept = modulesOf(shaken.sourceMap);
  const all = modulesOf(unshaken.sourceMap);
  const dropped = [...all].filter((file) => !kept.has(file)).sort();
  const report = {
    modules: { shaken: kept.size, unshaken: all.size },
    onlyShaken: [...kept].filter((file) => !all.has(file)).sort(),
    dropped: dropped.map((file) => ({
      file,
      effects: /\.[cm]?[jt]sx?$/.test(file)
        ? evaluationEffects(readFileSync(path.join(ROOT, file), 'utf8'), file)
        : [],
    })),
  };
  if (withExport) {
    const exported = await exportAndroidBundle({ extraArgs: ['--source-maps'] });
    const exportModules = modulesOf(`${androidBundleIn(exported.outDir)}.map`);
    report.exportDiffers = differences(exportModules, kept);
    rmSync(exported.outDir, { recursive: true, force: true });
  }
  if (compareWith) report.comparedDiffers = differences(modulesOf(compareWith), kept);
  for (const build of [shaken, unshaken]) rmSync(build.outDir, { recursive: true, force: true });
  return report;
}

export function printReport(report) {
  const { modules, dropped, onlyShaken, exportDiffers, comparedDiffers } = report;
  console.log(
    `modules: ${modules.shaken} tree-shaken, ${modules.unshaken} without tree shaking, ${dropped.length} dropped`,
  );
  const byPackage = new Map();
  for (const { file } of dropped) {
    const parts = file.split('/');
    const name =
      parts[0] === 'node_modules' ? parts.slice(1, parts[1][0] === '@' ? 3 : 2).join('/') : '(app)';
    byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
  }
  for (const [name, count] of [...byPackage].sort((x, y) => y[1] - x[1]))
    console.log(`  ${count}\t${name}`);
  if (onlyShaken.length) console.log(`only in the tree-shaken bundle: ${onlyShaken.join(', ')}`);
  console.log('\ndropped modules that do something when evaluated:');
  for (const { file, effects } of dropped.filter((d) => d.effects.length)) {
    console.log(file);
    for (const effect of effects) console.log(`    ${effect}`);
  }
  printDifferences("expo export's modules", "Gradle's", exportDiffers);
  printDifferences("the given build's modules", 'those made here', comparedDiffers);
}

/** What a comparison of two module lists found, if it was made. */
function printDifferences(these, those, differences) {
  if (!differences) return;
  console.log(
    differences.length
      ? `\n${these} differ from ${those}:\n${differences.join('\n')}`
      : `\n${these} are ${those}, to the module`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const report = await audit({
    withExport: args.includes('--export'),
    compareWith: option('--compare'),
  });
  const json = option('--json');
  if (json) writeFileSync(json, JSON.stringify(report, null, 2));
  printReport(report);
  if (report.exportDiffers?.length || report.comparedDiffers?.length) process.exitCode = 1;
}
