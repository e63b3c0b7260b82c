/*
 * Runs small modules through the Babel plugin that minifies page scripts, then evaluates them to
 * get the string in `SOURCE`. The checks thus look at the text a page would run, and in the first
 * case at what running it returns. The rest fix the plugin's limits: which files and names it
 * touches, and what it refuses.
 */
import { transformSync } from '@babel/core';
import vm from 'node:vm';

import minifyPageScripts from '../config/minify_page_scripts';
import { pageBridgeScript } from '@/platform/page_scripts/page_bridge';

/**
 * No such file is read, since Babel gets the code as an argument; the path matters because the
 * plugin goes by it.
 */
const PAGE_SCRIPT = '/app/src/platform/page_scripts/page_example.js';

/** A module through the plugin alone, as the bundles' transform runs it. */
const transformed = (code: string, filename = PAGE_SCRIPT) =>
  transformSync(code, {
    filename,
    configFile: false,
    babelrc: false,
    plugins: [minifyPageScripts],
  })!.code!;

/** The value `SOURCE` has once the module has run. */
const sourceOf = (code: string) => vm.runInNewContext(`${code}\nSOURCE`);

describe('the page scripts as the bundles carry them', () => {
  const readable = String.raw`
function (send, limit) {
  // A comment the page never needs.
  var pattern = /\d+\n/;
  var text = "a\tb";
  return { sent: send, limit: limit, matches: pattern.test('12\n'), text: text };
}`;

  // The plain template doubles each backslash, so `\\d` in the module evaluates to `\d` and both
  // forms hold the same script.
  it.each([
    ['String.raw', `const SOURCE = String.raw\`${readable}\`;`],
    ['a plain template', `const SOURCE = \`${readable.replace(/\\/g, '\\\\')}\`;`],
  ])('minifies %s to a string that runs as the text did', (_, module) => {
    const before = sourceOf(module);
    const after = sourceOf(transformed(module));
    expect(after.length).toBeLessThan(before.length / 2);
    expect(after).not.toMatch(/\n|comment/);
    const run = (text: string) => vm.runInNewContext(`(${text})('post', 3)`);
    // The two results come from separate contexts with their own Object, so `toEqual` fits where a
    // strict comparison of types would fail.
    expect(run(after)).toEqual(run(before));
  });

  it('keeps a script’s reads in the order it makes them (no compressing)', () => {
    const module =
      'const SOURCE = `function () { var apply = Reflect.apply; later(); return apply; }`;';
    // Any one-letter name will do, but `\1` demands that the same variable is returned. Inlining
    // it would read `Reflect.apply` after `later()`, which may have replaced it.
    expect(sourceOf(transformed(module))).toMatch(/var (\w)=Reflect\.apply;later\(\);return \1/);
  });

  it('leaves other files and other names as they are', () => {
    const module = 'const SOURCE = `function () {  return 1; }`;\nconst OTHER = `  x  `;';
    expect(transformed(module, '/app/src/pages/page_load.ts')).toContain(
      '`function () {  return 1; }`',
    );
    expect(transformed(module)).toContain('`  x  `');
  });

  it('refuses a script with a placeholder, which it could not minify', () => {
    // Single quotes keep `${1}` as text here, so the plugin meets a real placeholder.
    expect(() => transformed('const SOURCE = `function () { return ${1}; }`;')).toThrow(
      /template literal with no placeholder/,
    );
  });

  it('is what the app’s modules hold in the tests too', () => {
    expect(pageBridgeScript()).not.toMatch(/\n/);
  });
});
