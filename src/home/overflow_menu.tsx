import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aboutUs, contactUs, disclaimer, type InfoText } from './dailog';
import { Surface } from '../material/surface';
import { useMenuKeys } from './menu_keys';
import { TextButton } from '../material/text_button';
import { privacyPolicyPage } from './service_tiles';
import { usePush } from '../shared/page_opener';
import { downloadsPage } from '../shared/pages';
import { usePorts } from '../platform/ports';

const MENU_OFFSET = 4;
// Entries are 48 units high: a label's 20-unit line and its 10-unit margins fit
// at a font scale of 1.4, not at the system's largest (2.0).
const ENTRY_FONT_SCALE_LIMIT = 1.4;

/**
 * The overflow menu, drawn over the home screen from its top right corner. An entry's
 * button runs its action and leaves the menu open; a tap on the entry beside
 * the button, or anywhere outside the menu, closes it.
 */
export function OverflowMenu({
  onClose,
  onShowInfo,
}: {
  onClose(): void;
  onShowInfo(info: InfoText): void;
}) {
  const push = usePush();
  const menu = useRef<View>(null);
  useMenuKeys(menu, onClose);
  // The app draws edge to edge: the menu opens below the status bar, as the app bar's content does.
  const insets = useSafeAreaInsets();
  // Where the platform saves downloads itself (a browser), the app keeps none to list.
  const { files } = usePorts();
  const entries: [string, () => void][] = [
    ['Privacy Policy', () => push(privacyPolicyPage())],
    ['About Us', () => onShowInfo(aboutUs)],
    ['Disclimer', () => onShowInfo(disclaimer)],
    ['Contact Us', () => onShowInfo(contactUs)],
    ...(files
      ? [['डाउनलोड / Downloads', () => push(downloadsPage())] as [string, () => void]]
      : []),
  ];
  return (
    <View style={styles.menuLayer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Surface
        ref={menu}
        style={[
          styles.menu,
          { top: insets.top + MENU_OFFSET, right: insets.right + MENU_OFFSET * 2 },
        ]}
        level={3}
        accessibilityRole="menu"
        testID="overflow-menu"
      >
        {entries.map(([label, action]) => (
          <View key={label} style={styles.menuEntry} testID={`menu-entry-${label}`}>
            {/* A tap on the entry beside its button closes the menu. Screen readers
                have the menu's dismiss button and back for that, so this target is
                hidden from them, leaving the menu only menu items. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              aria-hidden
              tabIndex={-1}
              testID={`beside-${label}`}
            />
            <TextButton
              label={label}
              onPress={action}
              style={styles.menuButton}
              accessibilityRole="menuitem"
              maxFontSizeMultiplier={ENTRY_FONT_SCALE_LIMIT}
            />
          </View>
        ))}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the raised tiles, which Android draws by their elevation.
  menuLayer: { ...StyleSheet.absoluteFill, zIndex: 1, elevation: 8 },
  menu: {
    position: 'absolute',
    minWidth: 180,
    borderRadius: 4,
    paddingVertical: 8,
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  menuButton: { alignSelf: 'flex-start' },
});
