import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for an open dialog. A phone has no keyboard focus to keep:
 * TalkBack stays in the dialog because what is behind it is hidden.
 */
export function useDialogFocus(_surface: RefObject<View | null>, _onEscape: () => void): void {}
