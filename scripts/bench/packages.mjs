// Where a web bundle's bytes go, by package, from the export's source maps.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { explore } from 'source-map-explorer';

/** The package a source path belongs to; the app's own files are "(app)". */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('[') ? source : '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Bytes per package over every script of a web export, the largest first. */
export async function bytesByPackage(webExport) {
  const scripts = readdirSync(webExport, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(webExport, file));
  const totals = new Map();
  for (const script of scripts) {
    const bundle = { code: script, map: `${script}.map` };
    const result = await explore(bundle, { output: { format: 'json' }, noBorderChecks: true });
    for (const [source, { size }] of Object.entries(result.bundles[0].files)) {
      const name = packageOf(source);
      totals.set(name, (totals.get(name) ?? 0) + size);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
