import type * as RendererProxy from 'react-native/Libraries/ReactNative/RendererProxy';

/**
 * The web view library's native side, replaced for tests that run its own
 * JavaScript: the commands it dispatches to its native view are recorded, and
 * its native module is a small stub. Each test file wires them with
 * `jest.mock(…, () => require('…/web_view_native').…())`.
 */
export const dispatchedCommands: { command: string; args: unknown[] }[] = [];

export const recordingRendererProxy = () => ({
  ...jest.requireActual<typeof RendererProxy>('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_ref: unknown, command: string, args: unknown[]) =>
    dispatchedCommands.push({ command, args }),
});

export const webViewModuleStub = () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: () => {},
  },
});
