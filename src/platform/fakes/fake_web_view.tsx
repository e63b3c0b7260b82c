import { useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { act } from '@testing-library/react-native';

import type { WebViewComponent, WebViewHandle, WebViewProps } from '../web_view';

/** One web view the fake made: what it was created with, and what it was asked. */
export class FakeWebViewInstance {
  /** Every handle request, in order, as `css:` or `script:` followed by its text. */
  readonly requests: string[] = [];
  mounted = true;
  private latest: WebViewProps;

  constructor(readonly created: WebViewProps) {
    this.latest = created;
  }

  update(props: WebViewProps): void {
    this.latest = props;
  }

  readonly handle: WebViewHandle = {
    injectCss: async (css) => {
      this.requests.push(`css:${css}`);
    },
    evaluateJavascript: async (script) => {
      this.requests.push(`script:${script}`);
    },
  };

  /** Events, each delivered as the component would, one message at a time. */
  loadStart(url: string): void {
    act(() => this.latest.onLoadStart(url));
  }

  progress(percent: number): void {
    act(() => this.latest.onProgress(percent));
  }

  loadStop(url: string): void {
    act(() => this.latest.onLoadStop(url));
  }

  download(url: string): void {
    act(() => this.latest.onDownloadStart(url));
  }

  /** A whole load in the order an Android web view reports it: progress comes before the commit. */
  loadDocument(url: string, progress: number[] = [10, 70, 100]): void {
    const [first, ...rest] = progress;
    if (first !== undefined) this.progress(first);
    this.loadStart(url);
    for (const percent of rest) this.progress(percent);
    this.loadStop(url);
  }
}

/** A web view component that records its views and lets tests drive their events. */
export function createFakeWebView(): {
  WebView: WebViewComponent;
  instances: FakeWebViewInstance[];
} {
  const instances: FakeWebViewInstance[] = [];
  function FakeWebView(props: WebViewProps) {
    const [view] = useState(() => new FakeWebViewInstance(props));
    useLayoutEffect(() => view.update(props));
    useLayoutEffect(() => {
      instances.push(view);
      view.created.onCreated(view.handle);
      return () => {
        view.mounted = false;
      };
    }, [view]);
    return (
      <View testID="web-view">
        <Text>{props.url}</Text>
      </View>
    );
  }
  return { WebView: FakeWebView, instances };
}
