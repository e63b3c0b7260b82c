import { useDeferredValue, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../material/theme';
import { PageAppBar } from '../shared/page_app_bar';
import { useConnectionWatch } from '../shared/connection_watch';
import {
  isCovered,
  needsConnection,
  nextPageLoad,
  opensOnReconnect,
  pageLoadStart,
  retryAddress,
  shownFailure,
  type PageLoadEvent,
} from './page_load';
import { PageErrorView } from './page_error_view';
import { OtherAppQuestion } from './other_app_question';
import { BehindDialog } from '../material/behind_dialog';
import { DownloadNotices, usePageDownloads } from '../downloads/page_downloads';
import { attempt } from '../platform/attempt';
import { describeError, type DebugLog } from '../platform/debug_log';
import { usePorts } from '../platform/ports';
import type {
  LoadError,
  OtherAppLink,
  PrintRequest,
  WebViewHandle,
  WebViewOptions,
} from '../platform/web_view';

const NO_HEADERS = {};

/** Both web pages write a download request twice; the file is saved apart from the page. */
function logDownload(log: DebugLog, url: string): void {
  log.write(`onDownloadStart ${url}`);
  log.write(`onDownloadStart ${url}`);
}

/** A page makes a new web view for a dead renderer at most once in this long. */
export const RENDERER_REMAKE_INTERVAL_MS = 30_000;

/**
 * The page's load as shown, and the requests it leads to: the style sheet
 * before a reveal, a new web view for a dead renderer, a retry, by a tap or
 * by itself once the connection that a failed load wanted is back. A retry
 * loads the address that failed (see `retryAddress`), so the citizen keeps
 * their place.
 */
function usePageLoad({ url, beforeReveal }: { url: string; beforeReveal?(): void }) {
  const { log, network, phoneSettings } = usePorts();
  const [load, setLoad] = useState(pageLoadStart);
  const current = useRef(load);
  const handle = useRef<WebViewHandle | null>(null);
  const lastRemake = useRef<number | null>(null);
  // A failure that the phone's first answer already undid is reopened at once
  // only once until a document commits, so that a view and the phone that
  // disagree cannot loop (a failed load's finish comes before its error).
  const reopenedAtOnce = useRef(false);

  const apply = (event: PageLoadEvent) => {
    const next = nextPageLoad(current.current, event);
    if (isCovered(current.current) && !isCovered(next) && !next.failure) beforeReveal?.();
    if (event.type === 'loadStart') reopenedAtOnce.current = false;
    current.current = next;
    setLoad(next);
  };

  const rendererGone = () => {
    const now = Date.now();
    const remake =
      lastRemake.current === null || now - lastRemake.current >= RENDERER_REMAKE_INTERVAL_MS;
    if (remake) lastRemake.current = now;
    const where = current.current.shown ?? url;
    log.write(
      remake
        ? `Web view renderer gone: a new web view for ${where}`
        : `Web view renderer gone again within ${RENDERER_REMAKE_INTERVAL_MS / 1000} s: the error view for ${where}`,
    );
    apply({ type: 'rendererGone', remake, url: where });
  };

  /** Tries the failed page again; `why`, for a reopen the citizen did not ask for, is logged with where. */
  const retry = (why?: string) => {
    // Once the page is loading again, a late reopen (the connection, the date settings) has nothing to do.
    const retried = current.current.failure;
    if (!retried) return;
    const address = retryAddress(current.current, url);
    if (why) log.write(`${why}: opening ${address} again`);
    apply({ type: 'retry' });
    // A dead renderer's retry is a new view; a failed load's, the same view loading again.
    const reload = handle.current;
    if (retried.cause !== 'load' || !reload) return;
    attempt(() => reload.loadUrl(address)).catch((error) => {
      log.write(`Reload failed: ${describeError(error)}`);
      apply({ type: 'retryRefused', url: retried.url, error: retried.error });
    });
  };
  const retryByTap = () => {
    reopenedAtOnce.current = false;
    retry();
  };

  const loadFailed = (failedUrl: string, error: LoadError) => {
    log.write(`Page load failed: ${failedUrl}: ${error.detail}`);
    apply({ type: 'loadFailed', url: failedUrl, error });
  };

  const failure = load.failure;
  useConnectionWatch(
    network,
    log,
    failure?.cause === 'load' && needsConnection(failure.error),
    (connection, changed) => {
      const before = current.current.failure;
      if (!before || before.cause !== 'load') return;
      apply({ type: 'connection', connection });
      if (connection !== 'online') return;
      if (changed && opensOnReconnect(shownFailure(before))) {
        retry('Connection back');
      } else if (!changed && before.error.kind === 'offline' && !reopenedAtOnce.current) {
        // The view found no connection, and the phone has the internet now: it
        // came back in between, and no event for it may follow.
        reopenedAtOnce.current = true;
        retry('Connection already back');
      }
    },
  );

  // Back from the phone's date settings, the page is opened again with the clock as now set.
  const openDateSettings = phoneSettings
    ? () =>
        attempt(() => phoneSettings.openDateAndTime()).then(retryByTap, (error: unknown) =>
          log.write(`Date settings did not open: ${describeError(error)}`),
        )
    : undefined;

  const created = (made: WebViewHandle) => {
    handle.current = made;
  };

  return { load, created, apply, loadFailed, rendererGone, retry: retryByTap, openDateSettings };
}

/**
 * A web page: an app bar with a back arrow and the title, and the web view
 * below it, which loads `url` with no extra headers. While a load is under
 * way (`isLoading`, from the start, or from a navigation's first progress
 * report) the web view stays mounted at full size and goes on loading under
 * an opaque cover with the spinner: Android web views that are not laid out,
 * or drawn fully transparent, may never load. A load that fails shows the
 * page's error view in its place; a web view whose renderer died is made
 * again, for the page's address.
 */
export function WebPageFrame({
  title,
  url,
  options,
  onCreated,
  onProgress,
  onPrint,
  beforeReveal,
}: {
  title: string;
  url: string;
  options: WebViewOptions;
  onCreated(handle: WebViewHandle): void;
  onProgress(): void;
  onPrint?(request: PrintRequest): void;
  /** Called when a load stops, while the cover is still on. */
  beforeReveal?(): void;
}) {
  const { WebView, log, files, network } = usePorts();
  const downloads = usePageDownloads(files, log, network);
  // A link to another app that the citizen tapped, asked about before it opens.
  const [otherApp, setOtherApp] = useState<OtherAppLink | null>(null);
  const openOtherApp = (link: OtherAppLink) => {
    setOtherApp(null);
    attempt(() => link.open()).catch((error: unknown) =>
      log.write(`Other app did not open: ${link.url}: ${describeError(error)}`),
    );
  };
  const { load, created, apply, loadFailed, rendererGone, retry, openDateSettings } = usePageLoad({
    url,
    beforeReveal,
  });
  const covered = isCovered(load);
  // Under the cover or the error view, the web view is out of a screen reader's reach.
  const webViewHidden = covered || load.failure !== null;
  // Edge to edge: the page ends above the navigation bar.
  const insets = useSafeAreaInsets();
  // The web view, slow to make, comes in a second render that React defers:
  // the tap's first frame already draws the page with its cover and spinner.
  const webViewMade = useDeferredValue(true, false);
  return (
    // Edge to edge, the keyboard no longer shrinks the window: the page ends
    // above it, so the web view scrolls the focused field into view. Padding
    // follows the page's present frame, also after the screen turns.
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="web-page">
      <BehindDialog hidden={otherApp !== null} style={styles.page}>
        <PageAppBar title={title} />
        <View
          style={[
            styles.body,
            { marginBottom: insets.bottom, marginLeft: insets.left, marginRight: insets.right },
          ]}
          testID="page-body"
        >
          <View
            style={StyleSheet.absoluteFill}
            testID="web-view-layer"
            accessibilityElementsHidden={webViewHidden}
            importantForAccessibility={webViewHidden ? 'no-hide-descendants' : 'auto'}
          >
            {webViewMade && (
              <WebView
                key={load.view}
                url={load.opens ?? url}
                headers={NO_HEADERS}
                options={options}
                style={StyleSheet.absoluteFill}
                onCreated={(made) => {
                  created(made);
                  onCreated(made);
                }}
                onLoadStart={(started) => apply({ type: 'loadStart', url: started })}
                onLoadStop={() => apply({ type: 'loadStop' })}
                onProgress={(percent) => {
                  onProgress();
                  apply({ type: 'progress', percent });
                }}
                onLoadFailed={loadFailed}
                onRendererGone={rendererGone}
                onDownloadStart={(address) => logDownload(log, address)}
                onDownload={downloads.onDownload}
                onPrint={onPrint}
                onOtherApp={setOtherApp}
                onNavigationRefused={(refused, why) =>
                  log.write(`Navigation refused: ${why}: ${refused}`)
                }
              />
            )}
          </View>
          {covered && (
            <View style={styles.cover} testID="loading-cover">
              <ActivityIndicator size={24} color={colors.primary} accessibilityLabel="Loading" />
            </View>
          )}
          {load.failure && (
            <PageErrorView
              title={title}
              failure={load.failure}
              onRetry={retry}
              onOpenDateSettings={openDateSettings}
            />
          )}
          <DownloadNotices
            notices={downloads.notices}
            open={downloads.open}
            share={downloads.share}
            retry={downloads.retry}
            allow={downloads.allow}
            keep={downloads.keep}
            discard={downloads.discard}
            dismiss={downloads.dismiss}
          />
        </View>
      </BehindDialog>
      {otherApp && (
        <OtherAppQuestion
          url={otherApp.url}
          onOpen={() => openOtherApp(otherApp)}
          onCancel={() => setOtherApp(null)}
        />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
