import { useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { act } from '@testing-library/react-native';

import { DocumentLoads } from '@/platform/web_views/document_loads';
import type {
  PrintRequest,
  WebViewComponent,
  WebViewHandle,
  WebViewProps,
} from '@/platform/web_view';
import {
  androidLoadOrders,
  documentLoad,
  type AndroidLoadOrder,
  type NativeStep,
} from './android_load_orders';
import { answer, type Fault } from './faults';

/** A document the fake view showed, and what reached it. */
export interface FakeDocument {
  url: string;
  /** False from its commit until it parses: requests then are lost. */
  hasRoot: boolean;
  /** Style sheets that reached it. */
  styleSheets: number;
  /** Scripts that ran in it. */
  scripts: number;
}

/** One web view the fake made: what it was created with, and what it was asked. */
export class FakeWebViewInstance {
  /** Every handle request, in order, as `css:`, `script:` or `load:` followed by its text. */
  readonly requests: string[] = [];
  /** The documents shown, the first being the view's empty initial one. */
  readonly documents: FakeDocument[] = [newDocument('about:blank', true)];
  mounted = true;
  /** Its renderer died: it shows nothing and sends nothing more. */
  dead = false;
  private latest: WebViewProps;
  // The phone's own mapping of library events onto the port.
  private readonly loads = new DocumentLoads();

  constructor(readonly created: WebViewProps) {
    this.latest = created;
  }

  update(props: WebViewProps): void {
    this.latest = props;
  }

  get shownDocument(): FakeDocument {
    return this.documents.at(-1)!;
  }

  /** Handle requests the view will fail in the way given. */
  readonly faults = new Map<keyof WebViewHandle, Fault>();

  /** A request recorded, then answered: carried out, or failed as the fault for it says. */
  private request(kind: keyof WebViewHandle, text: string, carryOut: () => void): Promise<void> {
    const prefix = { injectCss: 'css', evaluateJavascript: 'script', loadUrl: 'load' }[kind];
    this.requests.push(`${prefix}:${text}`);
    return answer(kind, this.faults.get(kind), carryOut);
  }

  /** What a request carries reaches the shown document if that has a root. */
  private reach(what: keyof Pick<FakeDocument, 'styleSheets' | 'scripts'>): void {
    if (!this.dead && this.shownDocument.hasRoot) this.shownDocument[what] += 1;
  }

  readonly handle: WebViewHandle = {
    injectCss: (css) => this.request('injectCss', css, () => this.reach('styleSheets')),
    evaluateJavascript: (script) =>
      this.request('evaluateJavascript', script, () => this.reach('scripts')),
    // As the library's native side: the load is under way once the request is taken.
    loadUrl: (url) => this.request('loadUrl', url, () => this.loads.requested()),
  };

  /** Plays one of the library's real orders for `url`, a message at a time. */
  play(order: AndroidLoadOrder, url: string): void {
    this.playSteps(androidLoadOrders[order](url));
  }

  /** A view that is gone, or whose renderer died, sends nothing more, as a native view does not. */
  playSteps(steps: readonly NativeStep[]): void {
    for (const step of steps) if (this.mounted && !this.dead) act(() => this.apply(step));
  }

  private apply(step: NativeStep): void {
    switch (step.kind) {
      case 'progress':
        this.loads.progressed(step.percent);
        return this.latest.onProgress(step.percent);
      case 'commit':
        if (step.newDocument) this.documents.push(newDocument(step.url, false));
        else this.shownDocument.url = step.url;
        return this.loads.started(this.latest, step.url, step.loading);
      case 'parse':
        this.shownDocument.hasRoot = true;
        return;
      case 'finish':
        return this.loads.ended(this.latest, step.url, null);
      case 'error':
        return this.loads.ended(this.latest, step.url, step);
      case 'httpError':
        return this.loads.answeredWithError(this.latest, step.url, step);
      case 'rendererGone':
        this.dead = true;
        return this.latest.onRendererGone();
    }
  }

  /** The port's events one by one, for orders the phone's mapping never makes. */
  loadStart(url: string): void {
    act(() => this.latest.onLoadStart(url));
  }

  progress(percent: number): void {
    act(() => this.latest.onProgress(percent));
  }

  loadStop(url: string): void {
    act(() => this.latest.onLoadStop(url));
  }

  /** A download reported to the page, as the library does on platforms other than Android. */
  download(url: string): void {
    act(() => this.latest.onDownloadStart(url));
  }

  /**
   * A print request, as the adapter passes it on; a view made without
   * `printing` has no print path, so nothing comes.
   */
  print(request: PrintRequest): void {
    if (this.created.options.printing) act(() => this.latest.onPrint?.(request));
  }

  /** A whole load in the phone's order, with the progress reports given. */
  loadDocument(url: string, progress: readonly number[] = [10, 70, 100]): void {
    this.playSteps(documentLoad(url, progress));
  }
}

function newDocument(url: string, hasRoot: boolean): FakeDocument {
  return { url, hasRoot, styleSheets: 0, scripts: 0 };
}

/** A web view component that records its views and lets tests drive their events. */
export function createFakeWebView(): {
  WebView: WebViewComponent;
  instances: FakeWebViewInstance[];
  /** Faults every view made from now on starts with. */
  faults: Map<keyof WebViewHandle, Fault>;
  /** While set, making a view throws while it is drawn, as a failing native component would. */
  rendering: { fails: boolean };
} {
  const instances: FakeWebViewInstance[] = [];
  const faults = new Map<keyof WebViewHandle, Fault>();
  const rendering = { fails: false };
  function FakeWebView(props: WebViewProps) {
    const [view] = useState(() => {
      if (rendering.fails) throw new Error('the web view failed to render');
      const made = new FakeWebViewInstance(props);
      faults.forEach((fault, request) => made.faults.set(request, fault));
      return made;
    });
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
  return { WebView: FakeWebView, instances, faults, rendering };
}
