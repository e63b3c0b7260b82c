import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

const NEXT: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Keyboard use of an open menu in a browser: focus moves to its first entry,
 * the arrow keys (and Home and End) move between entries, Escape calls
 * `onClose`, and once the menu is gone focus goes back to what opened it.
 */
export function useMenuKeys(menu: RefObject<View | null>, onClose: () => void): void {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    // react-native-web draws a View as a DOM element.
    const element = menu.current as unknown as HTMLElement | null;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entries = () => [...element.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    entries()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      const move = NEXT[event.key];
      const all = entries();
      if (!move || !all.length) return;
      event.preventDefault();
      all[move(all.indexOf(document.activeElement as HTMLElement), all.length)].focus();
    };
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('keydown', onKey);
      // Only when focus would otherwise be lost with the menu, not taken from elsewhere.
      const lost = !document.activeElement || document.activeElement === document.body;
      if (opener?.isConnected && (lost || element.contains(document.activeElement))) opener.focus();
    };
  }, [menu]);
}
