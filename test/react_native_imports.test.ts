/*
 * Checks the Babel plugin that turns names imported from `react-native` into direct reads of the
 * files that define them. `readEntry` gives the map from a name to its file and export. The tests
 * look at that map first, then push small modules through the plugin together with Expo's preset
 * and search the output text. The last test concerns a separate helper, which finds a package's ES
 * module entry.
 */
import { transformSync } from '@babel/core';

import reactNativeImports, { readEntry } from '../config/react_native_imports';
import { esModuleEntryOf } from '../config/app_transforms';

/** A module through the plugin and Expo's preset, as Metro's transform for `platform` runs it. */
const transformed = (code: string, platform = 'android', name = 'metro') =>
  transformSync(code, {
    filename: '/app/src/example.tsx',
    configFile: false,
    babelrc: false,
    compact: false,
    caller: { name, platform, bundler: 'metro', supportsStaticESM: true, isDev: false } as never,
    plugins: [reactNativeImports],
    presets: ['babel-preset-expo'],
  })!.code!;

describe('React Native’s names as the phone’s bundles import them', () => {
  const entry = readEntry();

  // An entry says which file to require and which export to read from it. `exported: null` means
  // the module itself is the value, so no property is read.
  it('follows the entry’s getters that only return a file’s export, and no other', () => {
    expect(entry.get('View')).toEqual({
      request: 'react-native/Libraries/Components/View/View',
      exported: 'default',
    });
    expect(entry.get('Platform')?.request).toBe('react-native/Libraries/Utilities/Platform');
    // The whole module, as its getter returns it.
    expect(entry.get('TurboModuleRegistry')).toEqual({
      request: 'react-native/Libraries/TurboModule/TurboModuleRegistry',
      exported: null,
    });
    // A getter that warns first keeps its warning: it stays on the entry.
    expect(entry.has('ProgressBarAndroid')).toBe(false);
    // A floor, not an exact count: reading the entry wrongly and missing most getters fails here,
    // while a name more or less in React Native does not.
    expect(entry.size).toBeGreaterThan(80);
  });

  it('reads a getter’s file where the name is used, JSX, a shorthand property and a namespace too', () => {
    const code = transformed(`
      import { Platform, Text, View, TurboModuleRegistry, type ViewStyle } from 'react-native';
      const style: ViewStyle = {};
      export const os = () => ({ Platform });
      export const native = () => TurboModuleRegistry.get('X');
      export const Label = () => <View style={style}><Text>{Platform.OS}</Text></View>;
    `);
    // Every name here has a file of its own and the type import is erased, so nothing is left to
    // import from the entry.
    expect(code).not.toMatch(/from ['"]react-native['"]/);
    // A shorthand property cannot hold an expression, so `{ Platform }` has to be written out with
    // its key.
    expect(code).toContain(
      'Platform: require("react-native/Libraries/Utilities/Platform").default',
    );
    // No `.default` here, because this name stands for the whole module.
    expect(code).toContain('require("react-native/Libraries/TurboModule/TurboModuleRegistry").get');
    expect(code).toContain('_jsx(require("react-native/Libraries/Components/View/View").default');
    expect(code).toContain('require("react-native/Libraries/Text/Text").default');
  });

  it('leaves on the entry what its getters work out, and a name the module passes on', () => {
    const code = transformed(`
      import { ProgressBarAndroid, StyleSheet, View } from 'react-native';
      export { View };
      export const bar = () => [ProgressBarAndroid, StyleSheet.hairlineWidth];
    `);
    // `export { View }` needs a local binding to pass on, so View stays imported although its file
    // is known. StyleSheet is only read, so it leaves the import and is required at its use.
    expect(code).toMatch(/import \{ ProgressBarAndroid, View \} from ['"]react-native['"]/);
    expect(code).toContain(
      'require("react-native/Libraries/StyleSheet/StyleSheet").default.hairlineWidth',
    );
  });

  it('passes a re-export on from the file, and reads `require(entry).name` from it', () => {
    const code = transformed(`
      export { StatusBar, ScrollView as ScrollArea } from 'react-native';
      export const register = require('react-native').registerCallableModule;
    `);
    expect(code).toContain(
      'export { default as StatusBar } from "react-native/Libraries/Components/StatusBar/StatusBar"',
    );
    expect(code).toContain('default as ScrollArea');
    // Here the entry is reached by `require` and a property, with no import statement, and the
    // read goes to the file all the same.
    expect(code).toContain('require("react-native/Libraries/Core/registerCallableModule").default');
  });

  // The rewrite depends on Babel's caller: each row changes one thing from the phone's build, the
  // platform or the bundler's name, and either is enough to switch it off.
  it.each([
    ['a browser’s bundle', 'web', 'metro'],
    ['Jest', 'android', 'babel-jest'],
  ])('leaves %s as it was', (_, platform, name) => {
    const code = transformed(
      "import { View } from 'react-native';\nexport const V = View;",
      platform,
      name,
    );
    expect(code).not.toContain('react-native/Libraries');
  });
});

describe('a package’s ES module entry', () => {
  it('is the one its manifest names, for the packages listed, and none for others', () => {
    // `require.resolve` gives an absolute path, so the helper has to return one too, not the
    // relative path a manifest holds.
    expect(esModuleEntryOf('react-error-boundary')).toBe(
      require.resolve('react-error-boundary/dist/react-error-boundary.js'),
    );
    expect(esModuleEntryOf('react-native-webview')).toBeNull();
  });
});
