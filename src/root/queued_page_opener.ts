import type { PageObject } from '../shared/pages';
import type { PageOpener } from '../shared/page_opener';

/** What the navigation stack offers the opener once it is ready. */
export interface PageNavigator {
  push(page: PageObject): void;
  /** Closes the top page if the stack has one above the home screen; says whether it did. */
  back(): boolean;
}

/**
 * The home screen's way to its pages. Until the navigation stack is ready,
 * the pages tapped are kept in order and the stack is asked for; once it is
 * ready they are pushed, so that no tap is lost to the stack's loading. A
 * back before then takes the last of them away again.
 */
export class QueuedPageOpener implements PageOpener {
  private readonly waiting: PageObject[] = [];
  private navigator: PageNavigator | null = null;

  constructor(private readonly wantNavigator: () => void) {}

  readonly push = (page: PageObject): void => {
    if (this.navigator) {
      this.navigator.push(page);
      return;
    }
    this.waiting.push(page);
    this.wantNavigator();
  };

  readonly back = (): boolean => {
    if (this.navigator) return this.navigator.back();
    return this.waiting.pop() !== undefined;
  };

  /** The stack could not be had: the pages tapped so far are dropped, and given back. */
  readonly forget = (): PageObject[] => this.waiting.splice(0);

  /** The stack is ready: the pages tapped so far are pushed, in order. */
  readonly attach = (navigator: PageNavigator): void => {
    this.navigator = navigator;
    for (const page of this.waiting.splice(0)) navigator.push(page);
  };
}
