/**
 * @jest-environment jsdom
 */
import type { NavigationState } from '@react-navigation/native';

import { BrowserHistory } from '@/root/browser_history';
import type { PageContainerRef } from '@/root/navigation_base';

/** A stack state of `pages` routes above the home screen's. */
const stackOf = (pages: number) =>
  ({
    key: 'stack',
    index: pages,
    routes: Array.from({ length: pages + 1 }, (_, i) => ({
      key: `route-${i}`,
      name: i === 0 ? 'Homepage' : 'InAppWebViewx',
    })),
  }) as unknown as NavigationState;

/**
 * The container as the history moves it: what it was asked, and its state
 * after, which it reports as React Navigation does, as a change.
 */
function navigationStandIn(history: () => BrowserHistory) {
  // The stack as the container holds it now. It starts with the home screen alone, as the history
  // is told in `started`.
  let state = stackOf(0);
  const asked: string[] = [];
  const report = (next: NavigationState) => {
    state = next;
    // The state is replaced before the history is told, so a history that asks `canGoBack` during
    // the change gets the answer for the new stack.
    history().changed(next);
  };
  const navigation = {
    isReady: () => true,
    canGoBack: () => state.routes.length > 1,
    goBack: () => {
      asked.push('goBack');
      // `stackOf` counts pages above home, so one page less is the route count minus 2: with three
      // routes, two pages, it reports `stackOf(1)`.
      report(stackOf(state.routes.length - 2));
    },
    resetRoot: (to?: NavigationState) => {
      // The record tells the two uses apart: a number is the pages in the state handed over, and
      // `home` is a reset without a state.
      asked.push(`resetRoot ${to ? to.routes.length - 1 : 'home'}`);
      report(to ?? stackOf(0));
    },
  };
  return { navigation: navigation as unknown as PageContainerRef, asked, report };
}

/** jsdom moves its history and sends popstate in a task of its own, as a browser does. */
const moved = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

describe('the pages’ stack in step with the browser’s history', () => {
  let history: BrowserHistory;
  let stand: ReturnType<typeof navigationStandIn>;
  // Reads `history` when the event comes, so the one listener serves whichever history the running
  // case has made.
  const onPopState = (event: PopStateEvent) => history.moved(event.state);
  beforeEach(() => {
    // The window's history outlives a case, so the current entry is given the root address and no
    // state before a new history starts on it.
    window.history.replaceState(null, '', '/');
    // The stand takes a function because the history it reports to is made on the next line, and
    // that one needs the stand's container in turn.
    stand = navigationStandIn(() => history);
    history = new BrowserHistory(() => stand.navigation);
    window.addEventListener('popstate', onPopState);
    history.started(stackOf(0));
  });
  afterEach(() => window.removeEventListener('popstate', onPopState));

  it('makes each push an entry, and the app’s own back a step back in the history', async () => {
    stand.report(stackOf(1));
    expect(location.pathname).toBe('/page/1');
    stand.report(stackOf(2));
    expect(location.pathname).toBe('/page/2');
    // The wait is set up before the step that causes it, so the event cannot be missed. The
    // listener of `beforeEach` was added earlier and so runs first: once this resolves, the
    // history has dealt with the event.
    const back = moved();
    stand.report(stackOf(1));
    await back;
    expect(location.pathname).toBe('/page/1');
    // The history's step finds the stack already there.
    expect(stand.asked).toEqual([]);
  });

  it('pops the top page on the browser’s back, and brings it back on forward', async () => {
    stand.report(stackOf(1));
    let step = moved();
    window.history.back();
    await step;
    expect(stand.asked).toEqual(['goBack']);
    expect(location.pathname).toBe('/');
    step = moved();
    window.history.forward();
    await step;
    // The page left by `goBack` is no longer in the stack, so forward sets a whole state with one
    // page above home.
    expect(stand.asked).toEqual(['goBack', 'resetRoot 1']);
    expect(location.pathname).toBe('/page/1');
  });

  it('sets the stack to an entry two steps back, and takes a push from there', async () => {
    stand.report(stackOf(1));
    stand.report(stackOf(2));
    const step = moved();
    window.history.go(-2);
    await step;
    // Two steps at once are one reset to the entry's stack of no pages, not two calls of `goBack`.
    expect(stand.asked).toEqual(['resetRoot 0']);
    expect(location.pathname).toBe('/');
    stand.report(stackOf(1));
    expect(location.pathname).toBe('/page/1');
  });

  it('shows the home screen afresh on an entry of an earlier load, that entry its first', async () => {
    // An entry marked with another load's name, and one above it to step back from. Its state
    // names one page, but this load has no stack for it.
    window.history.pushState({ korvanaLoad: 'an earlier load', at: 1 }, '', '/page/1');
    window.history.pushState(null, '', '/elsewhere');
    const step = moved();
    window.history.back();
    await step;
    expect(stand.asked).toEqual(['resetRoot home']);
    // The entry's address was `/page/1` and becomes the home screen's, so the next push can be
    // page 1 again.
    expect(location.pathname).toBe('/');
    stand.report(stackOf(1));
    expect(location.pathname).toBe('/page/1');
  });
});
