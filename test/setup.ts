import { jest } from '@jest/globals';
import type { ComponentType } from 'react';

import type * as NodeCrypto from 'node:crypto';

import type * as NativeScreensFake from './fakes/native_screens';
import type * as PhoneNetworkFake from './fakes/phone_network';

// The native stack's screens end their transitions as Android's native side does.
jest.mock('react-native-screens/src/fabric/ScreenNativeComponent', () => {
  const actual = jest.requireActual<{ default: ComponentType<object> }>(
    'react-native-screens/src/fabric/ScreenNativeComponent',
  );
  const { nativeScreens } = jest.requireActual<typeof NativeScreensFake>('./fakes/native_screens');
  return { __esModule: true, ...actual, default: nativeScreens.fake(actual.default) };
});

// Official library mocks for native modules that have no native side under Jest.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// The secure random source, as expo-crypto's Android module fills an array
// (CryptoModule.kt:53-57, SecureRandom.nextBytes): the preset's stand-in leaves it zeros.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => {
      jest.requireActual<typeof NodeCrypto>('node:crypto').getRandomValues(array);
    },
  },
}));

// expo-network's Android module, as its callbacks report the phone's connection
// (phone/connection/network_side.js): the library's own JavaScript runs on it.
jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: jest
    .requireActual<typeof PhoneNetworkFake>('./fakes/phone_network')
    .phoneNetwork.module(),
}));
