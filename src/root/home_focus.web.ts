import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus in a browser when the last page closes: it goes back to
 * what had it on the home screen (the tile, or the open menu's entry that
 * opened the page), as focus goes back to a dialog's opener. Hiding the home
 * screen under a page leaves the browser's focus on the document's body,
 * where no key reaches the menu.
 */
export function useHomeFocusReturn(home: RefObject<View | null>, covered: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // react-native-web draws a View as a DOM element.
    const element = home.current as unknown as HTMLElement | null;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [home]);
  useLayoutEffect(() => {
    if (covered) return;
    const target = lastFocused.current;
    const lost = !document.activeElement || document.activeElement === document.body;
    if (lost && target?.isConnected) target.focus();
  }, [covered]);
}
