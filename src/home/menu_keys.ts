import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Keyboard use of an open menu. A phone's menu is reached by touch and TalkBack alone. */
export function useMenuKeys(_menu: RefObject<View | null>, _onClose: () => void): void {}
