import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Homepage } from '../homepage';
import { homeOverlays } from '../home/home_overlays';
import { useHomeFocusReturn } from './home_focus';
import { loadPageNavigator, type PageNavigatorView } from './load_page_navigator';
import { PageOpenerContext } from '../shared/page_opener';
import { describeError } from '../platform/debug_log';
import { usePorts } from '../platform/ports';
import { QueuedPageOpener } from './queued_page_opener';
import { whenIdle } from './when_idle';

/**
 * The home screen, for the app's life, and the pages' navigation stack over
 * it. The home screen draws first; the stack is set up once the app is idle
 * after that, or at the first tap that opens a page, whichever comes first.
 * While no page is open the stack lets every touch through to the home
 * screen; while one is, the home screen is hidden from screen readers (and,
 * in a browser, not drawn: there a page is shown at once, with no transition
 * that would uncover it).
 */
export function HomeAndPages() {
  const { log } = usePorts();
  const [PageNavigator, setPageNavigator] = useState<PageNavigatorView | null>(null);
  const [pagesOpen, setPagesOpen] = useState(false);
  const [opener] = useState(() => {
    const loadStack = () =>
      loadPageNavigator(
        (view) => setPageNavigator(() => view),
        (error) => {
          // The taps so far open nothing; the next one tries again.
          queued.forget();
          log.write(`Pages could not be loaded: ${describeError(error)}`);
        },
      );
    const queued = new QueuedPageOpener(loadStack);
    return { queued, loadStack };
  });
  useEffect(() => whenIdle(opener.loadStack), [opener]);
  // The menu and dialogs too, so that the first one opened does not wait for its module.
  useEffect(() => whenIdle(homeOverlays), []);
  const home = useRef<View>(null);
  useHomeFocusReturn(home, pagesOpen);
  return (
    <View style={styles.fill}>
      <View
        ref={home}
        style={[styles.fill, pagesOpen && styles.covered]}
        aria-hidden={pagesOpen}
        importantForAccessibility={pagesOpen ? 'no-hide-descendants' : 'auto'}
      >
        <PageOpenerContext.Provider value={opener.queued}>
          <Homepage />
        </PageOpenerContext.Provider>
      </View>
      {PageNavigator && (
        <View style={[StyleSheet.absoluteFill, !pagesOpen && styles.passThrough]}>
          <PageNavigator onReady={opener.queued.attach} onPagesOpen={setPagesOpen} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: Platform.OS === 'web' ? { display: 'none' } : {},
  passThrough: { pointerEvents: 'none' },
});
