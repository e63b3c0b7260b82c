// React Native's test environment, without the Web Storage globals that Node 25
// and later define: reading them there without `--localstorage-file` prints an
// ExperimentalWarning, and a library's check for a browser (`debug`, which
// @expo/config-plugins loads) reads `localStorage`. A phone has no Web Storage
// either, so the tests see none.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class WithoutWebStorage extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    for (const name of ['localStorage', 'sessionStorage'])
      Object.defineProperty(this.global, name, {
        value: undefined,
        writable: true,
        configurable: true,
      });
  }
};
