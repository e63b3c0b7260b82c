// Where a bundle's bytes go, by group, from its source maps: React Navigation,
// react-native-screens, the page scripts and each of the app's own folders on
// their own, any other package by its name.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { explore } from 'source-map-explorer';

/** The group a source path of a bundle's map belongs to. */
export function bundleGroupOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1].startsWith('@')
      ? `${parts[at + 1]}/${parts[at + 2]}`
      : parts[at + 1];
    return name.startsWith('@react-navigation/') ? 'React Navigation' : name;
  }
  if (source.startsWith('[')) return source;
  const app = /(?:^|\/)src\/(?:(platform\/page_scripts)\/|([^/]+)\/)?/.exec(source);
  if (app?.[1]) return 'the page scripts';
  if (app) return `src/${app[2] ? `${app[2]}/` : '(top)'}`;
  return source.replace(/^\/+/, '');
}

/** Bytes per group over every script (with its map) under `dir`, the largest first. */
export async function bytesByGroup(dir) {
  const scripts = readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, file));
  const totals = new Map();
  for (const script of scripts) {
    const bundle = { code: script, map: `${script}.map` };
    const result = await explore(bundle, { output: { format: 'json' }, noBorderChecks: true });
    for (const [source, { size }] of Object.entries(result.bundles[0].files)) {
      const name = bundleGroupOf(source);
      totals.set(name, (totals.get(name) ?? 0) + size);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
