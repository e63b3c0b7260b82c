// The phone's start path: the modules a bundle runs before the home screen's
// first frame (the first commit of its surface), and the bytes of their code,
// from the bundle run as a phone runs it; by group, through the bundle's map.
import { existsSync } from 'node:fs';

import { moduleSources } from '../../phone/module_sources.mjs';
import { PhoneApp } from '../../phone/phone_app.mjs';

/**
 * The group a source file's module counts under: React Native by its folder
 * (a component by its own), another package by its name, the app by its
 * folder under src/.
 */
export function groupOf(file) {
  const reactNative =
    /^node_modules\/react-native\/(Libraries\/Components\/[^/]+|Libraries\/[^/]+|src\/private\/[^/]+)\//.exec(
      file,
    );
  if (reactNative) return `react-native ${reactNative[1]}`;
  const npm = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file);
  if (npm) return npm[1];
  const app = /^(src\/[^/]+\/|images\/)/.exec(file);
  return app ? app[1] : file;
}

export async function phoneStartPath(bundle) {
  const app = await PhoneApp.start(bundle);
  const modules = app.firstFrame?.modules;
  if (!modules) throw new Error(`${bundle} drew no frame`);
  const groups = new Map();
  const map = `${bundle}.map`;
  if (existsSync(map)) {
    const sourceOf = moduleSources(bundle, map);
    for (const module of modules) {
      const group = groupOf(sourceOf(module));
      const sum = groups.get(group) ?? { bytes: 0, modules: 0 };
      sum.bytes += module.bytes;
      sum.modules += 1;
      groups.set(group, sum);
    }
  }
  return { modules: modules.length, bytes: modules.reduce((sum, m) => sum + m.bytes, 0), groups };
}

/**
 * The groups where the app's start path differs from the blank app's, the
 * largest difference first: `[group, { bytes, modules }]`, app minus blank.
 */
export function startPathDifference(app, blank) {
  const names = new Set([...app.groups.keys(), ...blank.groups.keys()]);
  const none = { bytes: 0, modules: 0 };
  return [...names]
    .map((name) => {
      const a = app.groups.get(name) ?? none;
      const b = blank.groups.get(name) ?? none;
      return [name, { bytes: a.bytes - b.bytes, modules: a.modules - b.modules }];
    })
    .filter(([, d]) => d.bytes !== 0 || d.modules !== 0)
    .sort((x, y) => y[1].bytes - x[1].bytes);
}
