import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { DebugLog } from '@/platform/debug_log';

/** Both web pages write a download request twice, and start no download themselves. */
export function logDownload(log: DebugLog, url: string): void {
  log.write(`onDownloadStart ${url}`);
  log.write(`onDownloadStart ${url}`);
}

/** Whether a load is under way; a page starts loading. */
export function useLoading() {
  const [isLoading, setIsLoading] = useState(true);
  return {
    isLoading,
    onLoadStart: () => setIsLoading(true),
    onLoadStop: () => setIsLoading(false),
  };
}

/**
 * The look of a web page: an app bar with a back arrow and the title, and the
 * web view below it. While loading, the web view stays mounted at full size
 * and goes on loading under an opaque cover with the spinner: Android web
 * views that are not laid out, or drawn fully transparent, may never load.
 */
export function WebPageFrame({
  title,
  isLoading,
  webView,
}: {
  title: string;
  isLoading: boolean;
  webView: ReactElement;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="white" accessibilityLabel="Back" onPress={navigation.goBack} />
        <Appbar.Content title={title} color="white" />
      </Appbar.Header>
      <View style={styles.body}>
        <View
          style={StyleSheet.absoluteFill}
          testID="web-view-layer"
          accessibilityElementsHidden={isLoading}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        >
          {webView}
        </View>
        {isLoading && (
          <View style={styles.cover} testID="loading-cover">
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: '#00695c' },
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
