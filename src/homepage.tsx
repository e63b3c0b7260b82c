import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInterstitialSlot, useSamagraCardAds } from './ads/ad_slots';
import type { InfoText } from './home/dailog';
import type { ExitAnswer } from './home/exit_confirmation';
import { homeOverlays } from './home/home_overlays';
import { AppBar } from './material/app_bar';
import { ScrollArea } from './material/scroll_area';
import { BehindDialog } from './material/behind_dialog';
import { hindiProps } from './material/marked_text';
import { Surface } from './material/surface';
import { typescale } from './material/theme';
import { OverflowButton } from './home/overflow_button';
import type { PageObject } from './shared/pages';
import { useScreenHeight } from './home/screen_size';
import { iconFor, khasraTile, samagraTiles, type ServiceTile } from './home/service_tiles';
import { usePageOpener, usePush } from './shared/page_opener';

const COLUMNS = 3;
const ROW_SPACING = 3;
const COLUMN_SPACING = 5;
const MARGIN = 10;
const CELL_ASPECT = 5 / 6;
const BOTTOM_BAND = 50;
// At the system's largest font scale (2.0) two lines of each label and the
// icon would overflow a 5:6 cell into the next row; scaled by at most 1.25
// they fit the cells of a 360×800 screen.
const TILE_FONT_SCALE_LIMIT = 1.25;
/** The home screen's interstitial, which serves tile 1. */
const HOME_SLOT = 'home';

/** Splits cells into rows of three, the last one padded with empty cells. */
function rowsOf(cells: ReactElement[]): ReactElement[][] {
  const rows: ReactElement[][] = [];
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  return rows;
}

/** The look of every tile: icon and two labels on a raised card; the whole card is the target. */
function TileCard({ tile, onPress }: { tile: ServiceTile; onPress(): void }) {
  const height = useScreenHeight();
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      // On a phone TalkBack reads the one label; a browser names the tile by its two
      // labels, so that the Hindi one keeps its language.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : `${tile.hindiTitle} ${tile.englishTitle}`
      }
    >
      <Surface level={1} style={styles.card}>
        {/* Decorative: the labels say what the tile is. */}
        <Image
          source={iconFor(tile.imagePath)}
          style={styles.icon}
          resizeMode="contain"
          aria-hidden
        />
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={TILE_FONT_SCALE_LIMIT}
          style={[typescale.plain, styles.hindi, { fontSize: height / 50 }]}
          {...hindiProps}
        >
          {tile.hindiTitle}
        </Text>
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={TILE_FONT_SCALE_LIMIT}
          style={[typescale.plain, styles.english, { fontSize: height / 65 }]}
        >
          {tile.englishTitle}
        </Text>
      </Surface>
    </Pressable>
  );
}

/** Tile 1's tap: the home screen's ad, then the Khasra page. */
function KhasraCard() {
  const slot = useInterstitialSlot(HOME_SLOT);
  const push = usePush();
  return (
    <TileCard
      tile={khasraTile}
      onPress={() => {
        slot.showIfLoaded();
        push(khasraTile.page());
      }}
    />
  );
}

/** A service tile: its own ad pacing, then its page. */
export function SamagraCard({ tile, page }: { tile: ServiceTile; page: PageObject }) {
  const ads = useSamagraCardAds(tile.imagePath);
  const push = usePush();
  return (
    <TileCard
      tile={tile}
      onPress={() => {
        ads.showLoadedAds();
        push(page);
      }}
    />
  );
}

/**
 * Back on the home screen asks first; only "Yas" ends the app. With the menu
 * open, back only closes the menu; with a page open (or about to open), back
 * closes the page. It closes the page through the opener, so that a back
 * closes one page whichever of this listener and the navigation stack's own
 * Android calls first.
 */
function useExitConfirmation(menuOpen: boolean, closeMenu: () => void) {
  const [asking, setAsking] = useState(false);
  const pages = usePageOpener();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (pages.back()) return true;
      if (menuOpen) closeMenu();
      else setAsking(true);
      return true;
    });
    return () => subscription.remove();
  }, [pages, menuOpen, closeMenu]);
  const onAnswer = (answer: ExitAnswer) => {
    setAsking(false);
    if (answer === true) BackHandler.exitApp();
  };
  return { asking, onAnswer };
}

/**
 * The home screen: the title, the overflow menu and the grid of seven tiles.
 * Memoised: the root redraws as pages open and close, and the home screen has
 * nothing to redraw then.
 */
export const Homepage = memo(function Homepage() {
  const [info, setInfo] = useState<InfoText | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const exit = useExitConfirmation(menuOpen, closeMenu);
  const insets = useSafeAreaInsets();
  const overlays = menuOpen || info || exit.asking ? homeOverlays() : null;
  const cells = [
    <KhasraCard key={khasraTile.imagePath} />,
    ...samagraTiles.map((tile) => (
      <SamagraCard key={tile.imagePath} tile={tile} page={tile.page()} />
    )),
  ];

  return (
    <>
      <BehindDialog hidden={info !== null || exit.asking} style={styles.screen}>
        <AppBar
          title="Korvana"
          centered
          trailing={<OverflowButton onPress={() => setMenuOpen(true)} />}
        />
        <ScrollArea
          contentContainerStyle={{
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          }}
          testID="home-scroll"
        >
          <View style={styles.grid}>
            {rowsOf(cells).map((row, r) => (
              <View key={r} style={styles.row}>
                {Array.from({ length: COLUMNS }, (_, c) => (
                  <View key={c} style={styles.cell}>
                    {row[c]}
                  </View>
                ))}
              </View>
            ))}
          </View>
          <View style={styles.bottomBand} />
        </ScrollArea>
        {overlays && menuOpen && <overlays.OverflowMenu onClose={closeMenu} onShowInfo={setInfo} />}
      </BehindDialog>
      {overlays && info && <overlays.Dailog {...info} onClose={() => setInfo(null)} />}
      {overlays && exit.asking && <overlays.ExitConfirmation onAnswer={exit.onAnswer} />}
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { margin: MARGIN, rowGap: ROW_SPACING },
  row: { flexDirection: 'row', columnGap: COLUMN_SPACING },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
  tile: { flex: 1 },
  card: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 4 },
  icon: { width: 25, height: 25 },
  hindi: { fontWeight: '700', textAlign: 'center' },
  english: { fontWeight: 'normal', textAlign: 'center' },
  bottomBand: { height: BOTTOM_BAND },
});
