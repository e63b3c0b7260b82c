/*
 * Shows the web address from the route's parameters in the shared page frame, under the route's
 * title and with fixed view options.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from './shared/pages';
import type { WebViewOptions } from './platform/web_view';
import { WebPageFrame } from './pages/web_page_frame';

const portalHomeOptions: WebViewOptions = {
  debuggingEnabled: __DEV__,
  javaScriptCanOpenWindowsAutomatically: false,
  printing: false,
};

/**
 * The frame requires both callbacks, and this page has nothing to do on either report.
 */
const ignore = () => {};

/** The portal home page, shown as it comes: no style sheet, no script. */
export function InAppWebViewxx({
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppWebViewxx'>) {
  const { url, title } = route.params;
  return (
    <WebPageFrame
      title={title}
      url={url}
      options={portalHomeOptions}
      onCreated={ignore}
      onProgress={ignore}
    />
  );
}
