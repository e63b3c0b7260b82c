import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';
import { tabbable } from 'tabbable';

/**
 * Keyboard focus for an open dialog in a browser: it moves into the dialog,
 * Tab and Shift+Tab go round inside it, Escape calls `onEscape` (as a tap
 * outside does), and focus goes back to where it was once the dialog is gone.
 * What is behind the dialog is inert (`BehindDialog`), so that neither a
 * click nor a screen reader takes focus out of it.
 */
export function useDialogFocus(surface: RefObject<View | null>, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    // react-native-web draws a View as a DOM element.
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The first action ("OK", "Yas"), as Material dialogs do.
    element.querySelector<HTMLElement>('[role="button"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      // Every Tab is the dialog's: the next of its stops in tab order, round from the last.
      event.preventDefault();
      const stops = tabbable(element);
      if (!stops.length) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length : at) - 1 : (at + 1) % stops.length;
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [surface]);
}
