import type { screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByText>;

/**
 * Whether Android's TalkBack can reach a drawn element. It reads only
 * `importantForAccessibility` (which React Native also sets for `aria-hidden`):
 * "no-hide-descendants" on the element or a view around it hides it, "no" hides
 * the element alone. iOS's `accessibilityElementsHidden` means nothing to it,
 * though Testing Library's queries count it.
 */
export function talkBackReaches(element: Drawn): boolean {
  if (element.props.importantForAccessibility === 'no') return false;
  for (let node: Drawn | null = element; node; node = node.parent) {
    const hidesAll = node.props.importantForAccessibility === 'no-hide-descendants';
    if (typeof node.type === 'string' && hidesAll) return false;
  }
  return true;
}
