import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackIcon } from '@/app_bar_icons';
import { AppBar, AppBarAction } from '@/material/app_bar';
import { colors } from '@/material/theme';
import type { DebugLog } from '@/platform/debug_log';
import { usePorts } from '@/platform/ports';
import type { WebViewHandle, WebViewOptions } from '@/platform/web_view';

const NO_HEADERS = {};
const PAGE_BAR_COLOR = '#00695c';

/** Both web pages write a download request twice, and start no download themselves. */
function logDownload(log: DebugLog, url: string): void {
  log.write(`onDownloadStart ${url}`);
  log.write(`onDownloadStart ${url}`);
}

/**
 * A web page: an app bar with a back arrow and the title, and the web view
 * below it, which loads `url` with no extra headers. While a load is under
 * way (`isLoading`, from the start) the web view stays mounted at full size
 * and goes on loading under an opaque cover with the spinner: Android web
 * views that are not laid out, or drawn fully transparent, may never load.
 */
export function WebPageFrame({
  title,
  url,
  options,
  onCreated,
  onProgress,
  beforeReveal,
}: {
  title: string;
  url: string;
  options: WebViewOptions;
  onCreated(handle: WebViewHandle): void;
  onProgress(): void;
  /** Called when a load stops, while the cover is still on. */
  beforeReveal?(): void;
}) {
  const navigation = useNavigation();
  const { WebView, log } = usePorts();
  const [isLoading, setIsLoading] = useState(true);
  // Edge to edge: the page ends above the navigation bar.
  const insets = useSafeAreaInsets();
  // The web view, slow to make, comes in a second render that React defers:
  // the tap's first frame already draws the page with its cover and spinner.
  const webViewMade = useDeferredValue(true, false);
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        color="white"
        backgroundColor={PAGE_BAR_COLOR}
        leading={
          <AppBarAction icon={BackIcon} color="white" label="Back" onPress={navigation.goBack} />
        }
      />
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
          accessibilityElementsHidden={isLoading}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        >
          {webViewMade && (
            <WebView
              url={url}
              headers={NO_HEADERS}
              options={options}
              style={StyleSheet.absoluteFill}
              onCreated={onCreated}
              onLoadStart={() => setIsLoading(true)}
              onLoadStop={() => {
                beforeReveal?.();
                setIsLoading(false);
              }}
              onProgress={onProgress}
              onDownloadStart={(address) => logDownload(log, address)}
            />
          )}
        </View>
        {isLoading && (
          <View style={styles.cover} testID="loading-cover">
            <ActivityIndicator size={24} color={colors.primary} accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
