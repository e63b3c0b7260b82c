import { createFocusTrap } from 'focus-trap';
import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for an open dialog in a browser: it moves into the dialog,
 * Tab and Shift+Tab stay inside it, Escape calls `onEscape` (as a tap outside
 * does), and focus goes back to where it was once the dialog is gone.
 */
export function useDialogFocus(surface: RefObject<View | null>, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    // react-native-web draws a View as a DOM element.
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return;
    const trap = createFocusTrap(element, {
      // The first action ("OK", "Yas"), as Material dialogs do.
      initialFocus: () => element.querySelector<HTMLElement>('[role="button"]') ?? false,
      fallbackFocus: element,
      allowOutsideClick: true,
      // The dialog closes itself: the trap ends when it unmounts.
      escapeDeactivates: () => {
        escape();
        return false;
      },
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [surface]);
}
