import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';

import type { RootStackParamList } from './shared/pages';
import { printJobFor } from './pages/print_requests';
import { attempt } from './platform/attempt';
import { describeError } from './platform/debug_log';
import { usePorts } from './platform/ports';
import type { PrintRequest, WebViewHandle, WebViewOptions } from './platform/web_view';
import { WebPageFrame } from './pages/web_page_frame';

/** Hides the portal's header, menu, top navigation bar and back-to-top button. */
export const hideChromeCss =
  '   .header-wrapper, .megamenu-wraper, .col-md-8 col-md-offset-2 table-responsive, .navbar-fixed-top, #myBtn\n' +
  '    \n' +
  '                              {display:none;visibility: hidden;}';

/** Widens the layout viewport to 1024 CSS pixels, zoomed out to fit. */
export const viewportScript =
  "document.querySelector('meta[name=\\\"viewport\\\"]').setAttribute('content', 'width=1024px, initial-scale=' + (document.documentElement.clientWidth / 10024));";

const serviceOptions: WebViewOptions = {
  debuggingEnabled: __DEV__,
  javaScriptCanOpenWindowsAutomatically: true,
  printing: true,
};

/** The service page: a portal page, cleaned up on every progress report of every load. */
export function InAppWebViewx({
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppWebViewx'>) {
  const { url, title, fitViewport } = route.params;
  const { log, printer } = usePorts();
  const controller = useRef<WebViewHandle | null>(null);

  const reportFailure = (error: unknown) => log.write(`Injection failed: ${describeError(error)}`);

  // Not awaited; a request the web view refuses, even by throwing, is only logged.
  const hideChrome = (handle: WebViewHandle) =>
    attempt(() => handle.injectCss(hideChromeCss)).catch(reportFailure);
  const fitToViewport = (handle: WebViewHandle) =>
    attempt(() => handle.evaluateJavascript(viewportScript)).catch(reportFailure);

  const onProgress = () => {
    const handle = controller.current;
    if (!handle) return;
    hideChrome(handle);
    if (fitViewport) fitToViewport(handle);
  };

  // Reports before a document commits reach the old one, and the report right
  // after may find the new one still without a root element: the style sheet
  // goes once more, ahead of the reveal, so the chrome never shows.
  const beforeReveal = () => {
    if (controller.current) hideChrome(controller.current);
  };

  // The page's Print: its snapshot to the phone's print dialog. Nothing on
  // the page waits for it, and a refusal or failure is one debug line.
  const onPrint = (request: PrintRequest) => {
    const job = printJobFor(request);
    if (!('refusal' in job)) for (const note of request.notes) log.write(`Print: ${note}`);
    if ('refusal' in job) {
      log.write(`Print refused: ${job.refusal}`);
      return;
    }
    attempt(() => printer.print(job)).catch((error) =>
      log.write(`Print failed: ${describeError(error)}`),
    );
  };

  return (
    <WebPageFrame
      title={title}
      url={url}
      options={serviceOptions}
      onCreated={(handle) => {
        controller.current = handle;
      }}
      onProgress={onProgress}
      onPrint={onPrint}
      beforeReveal={beforeReveal}
    />
  );
}
