import type { NavigationState } from '@react-navigation/native';

import type { PageContainerRef } from './navigation_base';

/** Where an entry of the browser's history stands among this app load's own. */
type EntryMark = { korvanaLoad: string; at: number };

const address = (state: NavigationState) =>
  state.routes.length > 1 ? `/page/${state.routes.length - 1}` : '/';

/**
 * The pages' stack kept in step with the browser's history: each page pushed
 * is an entry (`/page/N`), the app's own back goes back in the history too,
 * and the browser's back and forward move the stack to the entry's pages. An
 * address is never read back into pages: an entry of an earlier load of the
 * app (after a reload), or an address typed in, shows the home screen afresh.
 * One step back pops the top page, so that it closes as the app's back
 * closes it; any other move sets the stack to the entry's pages.
 */
export class BrowserHistory {
  /** The stack's state at each of this load's entries, by its place. */
  private states: NavigationState[] = [];
  /** The entry the stack is at. */
  private at = 0;
  private readonly load = Math.random().toString(36).slice(2);

  constructor(
    private readonly navigation: () => PageContainerRef | null,
    private readonly history: History = window.history,
  ) {}

  /** The stack's first state: this load's first entry, in place of the one the page opened on. */
  started(state: NavigationState) {
    this.states = [state];
    this.at = 0;
    this.history.replaceState(this.mark(0), '', address(state));
  }

  /** A change of the stack: a push is a new entry, a pop goes back to the entry it came from. */
  changed(state: NavigationState) {
    const before = this.states[this.at];
    if (!before) return this.started(state);
    const pages = state.routes.length;
    if (pages > before.routes.length) {
      this.states.splice(this.at + 1, Infinity, state);
      this.at += 1;
      this.history.pushState(this.mark(this.at), '', address(state));
    } else if (pages < before.routes.length) {
      const back = this.states.findLastIndex((s, i) => i < this.at && s.routes.length === pages);
      if (back === -1) return this.replaced(state);
      const steps = this.at - back;
      this.at = back;
      this.states[back] = state;
      // The entry's popstate finds the stack already there.
      this.history.go(-steps);
    } else {
      this.replaced(state);
    }
  }

  /** The browser moved to `entry` (its history state). */
  moved(entry: unknown) {
    const navigation = this.navigation();
    if (!navigation?.isReady()) return;
    const to = this.placeOf(entry);
    if (to === this.at) return;
    if (to === null) {
      // Not this load's: the home screen, afresh, as on a reload, this entry its first.
      this.states = [];
      navigation.resetRoot();
      return;
    }
    const from = this.at;
    this.at = to;
    if (to === from - 1 && navigation.canGoBack()) navigation.goBack();
    else navigation.resetRoot(this.states[to]);
  }

  private replaced(state: NavigationState) {
    this.states[this.at] = state;
    this.history.replaceState(this.mark(this.at), '', address(state));
  }

  private mark(at: number): EntryMark {
    return { korvanaLoad: this.load, at };
  }

  private placeOf(entry: unknown): number | null {
    const mark = entry as Partial<EntryMark> | null;
    if (mark?.korvanaLoad !== this.load || typeof mark.at !== 'number') return null;
    return this.states[mark.at] ? mark.at : null;
  }
}
