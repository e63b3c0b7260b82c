import { jest } from '@jest/globals';

// Official library mocks for native modules that have no native side under Jest.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
