/**
 * The tests load what the phone's bundle holds: a package by its `react-native`
 * entry, as Metro resolves it for Android, and each native view's module once.
 * React Native's view config registry refuses a second registration of a
 * name, so it is the real one here, not the preset's stand-in.
 */
jest.unmock('react-native/Libraries/NativeComponent/NativeComponentRegistry');
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {},
}));

describe('the module graph, as on the phone', () => {
  it.each([
    ['react-native-webview', 'react-native-webview/src/index.ts'],
    ['react-native-screens', 'react-native-screens/src/index.tsx'],
    ['react-native-safe-area-context', 'react-native-safe-area-context/src/index.tsx'],
  ])('takes %s from its react-native entry', (name, entry) => {
    expect(require.resolve(name)).toMatch(
      new RegExp(`node_modules/${entry.replace(/\./g, '\\.')}$`),
    );
  });

  it('registers the web view’s native view once, for the library and the app', () => {
    expect(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- evaluated here, in this order */
      require('react-native-webview');
      require('@/platform/web_views/native_web_view');
      /* eslint-enable @typescript-eslint/no-require-imports */
    }).not.toThrow();
  });
});
