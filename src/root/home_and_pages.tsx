import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Homepage } from '../homepage';
import { homeOverlays } from '../home/home_overlays';
import { useHomeFocusReturn } from './home_focus';
import { loadPageNavigator, type PageNavigatorView } from './load_page_navigator';
import { PageOpenerContext } from '../shared/page_opener';
import { describeError } from '../platform/debug_log';
import { usePorts } from '../platform/ports';
import { useConnectionWatch } from '../shared/connection_watch';
import type { PageObject } from '../shared/pages';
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
  const { log, network } = usePorts();
  const [PageNavigator, setPageNavigator] = useState<PageNavigatorView | null>(null);
  const [pagesOpen, setPagesOpen] = useState(false);
  // The pages tapped while the stack could not be had, until the connection tells.
  const [tappedOffline, setTappedOffline] = useState<readonly PageObject[]>([]);
  const [opener] = useState(() => {
    const loadStack = () =>
      loadPageNavigator(
        (view) => setPageNavigator(() => view),
        (error) => {
          // The taps so far open nothing now; the next one tries again.
          const tapped = queued.forget();
          log.write(`Pages could not be loaded: ${describeError(error)}`);
          if (tapped.length > 0) setTappedOffline((all) => [...all, ...tapped]);
        },
      );
    const queued = new QueuedPageOpener(loadStack);
    return { queued, loadStack };
  });
  // In a browser gone offline the stack's script cannot be fetched: the pages
  // tapped open once it is back online, as a page that failed for want of a
  // connection opens again. Online, they stay dropped.
  useConnectionWatch(network, log, tappedOffline.length > 0, (connection, changed) => {
    if (connection !== 'online') return;
    setTappedOffline([]);
    if (!changed) return;
    log.write('Connection back: opening the pages tapped offline');
    for (const page of tappedOffline) opener.queued.push(page);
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
