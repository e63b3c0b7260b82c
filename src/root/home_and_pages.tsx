import { createElement, useEffect, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Homepage } from '../homepage';
import type * as PageNavigatorModule from './page_navigator';
import { PageOpenerContext } from '../shared/page_opener';
import { QueuedPageOpener } from './queued_page_opener';
import { whenIdle } from './when_idle';

let pageNavigator: typeof PageNavigatorModule | undefined;

/** The navigation stack, its module evaluated at its first render: the home screen's first frame does not wait for it. */
function PageNavigator(props: ComponentProps<typeof PageNavigatorModule.PageNavigatorView>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  pageNavigator ??= require('./page_navigator') as typeof PageNavigatorModule;
  return createElement(pageNavigator.PageNavigatorView, props);
}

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
  const [stackWanted, setStackWanted] = useState(false);
  const [pagesOpen, setPagesOpen] = useState(false);
  const [opener] = useState(() => new QueuedPageOpener(() => setStackWanted(true)));
  useEffect(() => whenIdle(() => setStackWanted(true)), []);
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, pagesOpen && styles.covered]}
        aria-hidden={pagesOpen}
        importantForAccessibility={pagesOpen ? 'no-hide-descendants' : 'auto'}
      >
        <PageOpenerContext.Provider value={opener}>
          <Homepage />
        </PageOpenerContext.Provider>
      </View>
      {stackWanted && (
        <View style={[StyleSheet.absoluteFill, !pagesOpen && styles.passThrough]}>
          <PageNavigator onReady={opener.attach} onPagesOpen={setPagesOpen} />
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
