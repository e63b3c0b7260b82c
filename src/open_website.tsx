import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from './pages';
import { usePorts } from './platform/ports';
import type { WebViewOptions } from './platform/web_view';
import { logDownload, useLoading, WebPageFrame } from './web_page_frame';

const portalHomeOptions: WebViewOptions = {
  debuggingEnabled: __DEV__,
  javaScriptCanOpenWindowsAutomatically: false,
};

const NO_HEADERS = {};

/** The portal home page, shown as it comes: no style sheet, no script. */
export function InAppWebViewxx({
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppWebViewxx'>) {
  const { url, title } = route.params;
  const { WebView, log } = usePorts();
  const { isLoading, onLoadStart, onLoadStop } = useLoading();

  return (
    <WebPageFrame
      title={title}
      isLoading={isLoading}
      webView={
        <WebView
          url={url}
          headers={NO_HEADERS}
          options={portalHomeOptions}
          style={StyleSheet.absoluteFill}
          onCreated={() => {}}
          onLoadStart={onLoadStart}
          onLoadStop={onLoadStop}
          onProgress={() => {}}
          onDownloadStart={(address) => logDownload(log, address)}
        />
      }
    />
  );
}
