import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Focus after a page closes. A phone's screen reader finds its own way back. */
export function useHomeFocusReturn(_home: RefObject<View | null>, _covered: boolean): void {}
