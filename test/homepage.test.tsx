/*
 * Drives the whole app through its home screen as a user would: it taps tiles, opens the overflow
 * menu and its dialogs, goes back and leaves. Tests draw the app with `renderApp`, or
 * `renderIdleApp` where the page stack must already be set up, then read the result from the
 * screen and from the fakes behind it (web views, ads, log). Back presses come in as device
 * events, so whichever layer is on top has to take them. The fake native screens hold their
 * transitions in module state that outlives a test, so a test that holds them must release or drop
 * them.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import * as idle from '@/root/when_idle';
import { TRANSITION_FALLBACK_MS } from '@/root/page_navigator';
import { nativeScreens } from './fakes/native_screens';
import { renderApp, renderIdleApp } from './render_app';
import { talkBackReaches } from './talkback';
import { serviceTiles, khasraTile, mapTile, tileLabel, pageTitle } from './tiles';

/**
 * The node type is derived from a query's return type, so it follows the testing library without
 * naming its renderer.
 */
type Drawn = ReturnType<typeof screen.getByText>;

/**
 * React Native's `BackHandler` on Android listens for this device event, so the app's own back
 * handlers run in their real order. `act` applies the state changes they make before the next line
 * looks at the screen.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Waits for an entry to be drawn, since the menu may not be there right after the press. Callers
 * must start from the home screen, where the button can be reached.
 */
async function openMenu() {
  fireEvent.press(screen.getByLabelText('More options'));
  await screen.findByText('Privacy Policy');
}

describe('the home screen', () => {
  it('shows the title, the menu button and the seven tiles in grid order', () => {
    renderApp();
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
    expect(screen.getByLabelText('More options')).toBeOnTheScreen();
    // The menu button has the button role too, so it is dropped by its label. What remains is
    // compared as a whole list, which fails on a missing, extra or misplaced tile alike.
    const tiles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'More options');
    expect(tiles).toEqual(serviceTiles.map(tileLabel));
  });

  describe('sizes the labels from the height of the whole screen, and cuts them at two lines', () => {
    const initial = Dimensions.get('screen');
    // The dimensions are global to the test file, so a size left behind would change the label
    // sizes in later tests.
    afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));
    const labels = () => [
      screen.getByText(khasraTile.hindiTitle),
      screen.getByText(khasraTile.englishTitle),
    ];

    it('at start, from the screen, not the window without its navigation bar', () => {
      // The two heights differ on purpose: the screen gives 900 / 50 = 18 for the Hindi label,
      // while the window would give 852 / 50 = 17.04 and fail the check.
      act(() =>
        Dimensions.set({
          screen: { ...initial, width: 400, height: 900 },
          window: { ...initial, width: 400, height: 852 },
        }),
      );
      renderApp();
      const [hindi, english] = labels();
      expect(hindi).toHaveStyle({ fontSize: 900 / 50, fontWeight: '700' });
      expect(english).toHaveStyle({ fontSize: 900 / 65 });
      expect(hindi.props.numberOfLines).toBe(2);
      expect(english.props.numberOfLines).toBe(2);
    });

    it('again when the screen turns', () => {
      renderApp();
      // Width and height change places, so the expected sizes below divide the initial width,
      // which is now the height.
      const turned = { ...initial, width: initial.height, height: initial.width };
      act(() => Dimensions.set({ window: turned, screen: turned }));
      const [hindi, english] = labels();
      expect(hindi).toHaveStyle({ fontSize: initial.width / 50 });
      expect(english).toHaveStyle({ fontSize: initial.width / 65 });
    });
  });

  it('pushes a new page on every tap, even on the same tile', async () => {
    const app = renderApp();
    const tile = screen.getByLabelText(tileLabel(mapTile));
    fireEvent.press(tile);
    // Nothing is awaited between the two presses, so the second one lands on the same tile element
    // and still has to make a second view.
    fireEvent.press(tile);
    expect(app.webViews).toHaveLength(2);
    expect(app.webViews[0]).not.toBe(app.webViews[1]);
  });

  it('opens the page of a tap made before the navigation stack is set up; one back closes it', () => {
    // The stack is set up once the app is idle: with no idle moment, the tap comes first.
    const noIdle = jest.spyOn(idle, 'whenIdle').mockReturnValue(() => {});
    try {
      const app = renderApp();
      fireEvent.press(screen.getByLabelText(tileLabel(khasraTile)));
      expect(app.webViews).toHaveLength(1);
      expect(screen.getByText(pageTitle(khasraTile), { exact: true })).toBeOnTheScreen();
      pressBack();
      expect(app.webViews[0].mounted).toBe(false);
      // Back must be used up by closing the page; if it also reached the home screen, the question
      // about leaving would appear.
      expect(screen.queryByText('Are You Sure?')).toBeNull();
      expect(screen.getByLabelText('More options')).toBeOnTheScreen();
      // Proves that the app did ask for an idle moment through the replaced function. Without this
      // the test could pass while the stack was set up as usual.
      expect(noIdle).toHaveBeenCalled();
    } finally {
      noIdle.mockRestore();
    }
  });
});

describe('the home screen beneath a page', () => {
  // Releases transitions still held when an assertion fails midway, so the next test does not
  // inherit them. With none held it does nothing.
  afterEach(() => nativeScreens.end());

  it('is hidden and takes no touch while a page slides over it or away, and comes back once the pop has played', async () => {
    await renderIdleApp();
    // Looked up afresh at each use, and with hidden elements included, because an ordinary query
    // would not find the tile while a page covers it.
    const tile = () => screen.getByLabelText(tileLabel(mapTile), { includeHiddenElements: true });
    /** Whether the pages' stack, drawn over the home screen, lets touches through to it. */
    const letsTouchesThrough = () => {
      // A string type marks a native element, so the components wrapping the stack are left out.
      const stack = screen.UNSAFE_root.findAll(
        (node: Drawn) => typeof node.type === 'string' && node.type === 'RNSScreenStack',
      )[0];
      // `pointerEvents` set to `none` on an ancestor also shuts out everything below it, so the
      // walk goes from the stack up to the root and checks both the prop and the style.
      for (let node: typeof stack | null = stack; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as
          { pointerEvents?: string } | undefined;
        if (node.props.pointerEvents === 'none' || style?.pointerEvents === 'none') return true;
      }
      return false;
    };

    nativeScreens.hold();
    fireEvent.press(tile());
    expect(talkBackReaches(tile())).toBe(false);
    nativeScreens.end();
    expect(talkBackReaches(tile())).toBe(false);

    nativeScreens.hold();
    pressBack();
    // The page has already left the tree although its pop is still held, so the home screen must
    // wait for the transition's end and not for the page's removal.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(talkBackReaches(tile())).toBe(false);
    expect(letsTouchesThrough()).toBe(false);
    nativeScreens.end();
    expect(talkBackReaches(tile())).toBe(true);
    expect(letsTouchesThrough()).toBe(true);
  });

  // The last column is how long the home screen may stay hidden after the pop: 0 when an end is
  // reported, even as a disappearance, and the full fallback time when none comes.
  it.each([
    [
      'ends while the app is paused (its end told as a disappearance)',
      () => nativeScreens.end({ paused: true }),
      0,
    ],
    ['never tells its end', () => nativeScreens.drop(), TRANSITION_FALLBACK_MS],
  ])('comes back after a pop that %s', async (_, endPop, wait) => {
    await renderIdleApp();
    const tile = () => screen.getByLabelText(tileLabel(mapTile), { includeHiddenElements: true });
    fireEvent.press(tile());
    // React's scheduler runs on setImmediate: only the timers are held.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // The timers are already fake here, so a fallback timer started by the pop runs on the
      // test's clock.
      nativeScreens.hold();
      pressBack();
      endPop();
      if (wait) {
        // Pins the fallback to the millisecond: still hidden one before it is due, reachable once
        // it is.
        act(() => jest.advanceTimersByTime(wait - 1));
        expect(talkBackReaches(tile())).toBe(false);
        act(() => jest.advanceTimersByTime(1));
      }
      expect(talkBackReaches(tile())).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays hidden when a page is opened again before the last pop has played', async () => {
    await renderIdleApp();
    const tile = () => screen.getByLabelText(tileLabel(mapTile), { includeHiddenElements: true });
    fireEvent.press(tile());
    nativeScreens.hold();
    pressBack();
    fireEvent.press(tile());
    // Plays the ends of both the pop and the push, in that order. The pop's late end must not
    // uncover the home screen, as a new page is on top by then.
    nativeScreens.end();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(talkBackReaches(tile())).toBe(false);
  });
});

describe('the overflow menu', () => {
  // `undefined` and `null` are different cases here: only `null` stands for a platform without a
  // file saver, and it removes the Downloads entry.
  it.each([
    ['a phone, where the app saves downloads', undefined, ['डाउनलोड / Downloads']],
    ['a browser, which saves them itself', null, []],
  ])('lists its entries in order, each 48 units high, on %s', async (_, files, more) => {
    renderApp({ files });
    await openMenu();
    const entries = screen.getAllByTestId(/^menu-entry-/);
    const labels = ['Privacy Policy', 'About Us', 'Disclimer', 'Contact Us', ...more];
    // Checked before the loop, which would otherwise read past the end of `labels` if there were
    // an extra entry.
    expect(entries).toHaveLength(labels.length);
    entries.forEach((entry, i) => {
      expect(entry).toHaveTextContent(labels[i]);
      expect(entry).toHaveStyle({ height: 48 });
    });
  });

  it('opens the privacy policy page and is still open on coming back', async () => {
    const app = renderApp();
    await openMenu();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(app.webViews.at(-1)!.created.url).toBe(
      'https://korvana.in/privacy-policy-39/privacy.html',
    );
    expect(screen.getByText('privacy policy Page')).toBeOnTheScreen();
    // Back on the page pops it, rather than closing the menu below it.
    pressBack();
    await waitFor(() => expect(app.webViews.at(-1)!.mounted).toBe(false));
    expect(await screen.findByText('About Us')).toBeOnTheScreen();
  });

  it('closes on back, without asking to leave the app', async () => {
    renderApp();
    await openMenu();
    pressBack();
    await waitFor(() => expect(screen.queryByText('About Us')).toBeNull());
    expect(screen.queryByText('Are You Sure?')).toBeNull();
  });

  it('closes on a tap on an entry beside its button', async () => {
    renderApp();
    await openMenu();
    // This area is hidden from accessibility, so the query has to include hidden elements. The
    // dialog's title is also "About Us", so finding no such text afterwards shows that the menu
    // closed and no dialog opened.
    fireEvent.press(screen.getByTestId('beside-About Us', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('About Us')).toBeNull());
  });

  it('asks for no ad on any entry', async () => {
    const app = renderApp();
    fireEvent.press(screen.getByLabelText('More options'));
    // The menu is opened once, since closing a dialog leaves it open. "Privacy Policy" comes last
    // because it opens a page over the menu and has no "OK" to press.
    for (const entry of ['About Us', 'Disclimer', 'Contact Us', 'Privacy Policy']) {
      fireEvent.press(await screen.findByText(entry));
      if (entry !== 'Privacy Policy') fireEvent.press(await screen.findByText('OK'));
      await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    }
    // A spinner left spinning under fake timers would never let the test end.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.webViews[0].mounted).toBe(false));
    // Joining the requests compares the whole history at once: a further request would give, for
    // example, `load,isLoaded` and fail.
    expect(app.ads.interstitials.every((ad) => ad.requests.join() === 'load')).toBe(true);
    expect(app.log.lines).toEqual([]);
  });
});

/** The texts as they stand, every space counted: the default matching collapses runs of white space. */
const EXACTLY = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('the information dialogs', () => {
  const disclaimer =
    'We only provide information to readers and visitors that are available in the government public domains. Content presented in this app is collected from internet. We have no rights of any kind over this material and we invalidate all types of facts about this content. If you have any personal ownership/rights over any content shown in the app, you can notify us by sending an e-mail to ' +
    'support@korvana.in' +
    ' with your proof of ownership/authority. We will check the validity of your claim, doing so will remove the content immediately. We only provide links. We are not responsible for any issues. If there is any problem, please contact the owner of the website. Source of information: - https://bhuiyan.cg.nic.in/Default.aspx';

  // Each row gives the entry to press, then the title and the text its dialog must show.
  it.each([
    [
      'About Us',
      'About Us',
      'All the information about the scheme is given in our application, Although the application is not official, but on this application you will be taken to the official website, from where you can take all the information about the CG Bhuiyan.',
    ],
    ['Disclimer', 'Disclimer', disclaimer],
    [
      'Contact Us',
      'Contact Us',
      'For any complaint, suggestion or any other way related to this application, please contact us on our email  support@korvana.in.',
    ],
  ])('"%s" shows its title and text exactly', async (entry, title, text) => {
    renderApp();
    await openMenu();
    fireEvent.press(screen.getByText(entry));
    const dialog = await screen.findByTestId('info-dialog');
    // The search is limited to the dialog because the menu behind it holds the same words as the
    // title. Exact matching matters for the contact text, which has two spaces before the address.
    expect(within(dialog).getByText(title, EXACTLY)).toBeOnTheScreen();
    expect(within(dialog).getByText(text, EXACTLY)).toBeOnTheScreen();
    expect(within(dialog).getByText('OK')).toBeOnTheScreen();
  });

  it.each([
    ['"OK"', () => fireEvent.press(screen.getByText('OK'))],
    [
      'a tap outside it',
      () =>
        fireEvent.press(
          screen.getByTestId('info-dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['back', pressBack],
  ])('closes on %s and leaves the menu open behind it', async (_, close) => {
    const app = renderApp();
    await openMenu();
    fireEvent.press(screen.getByText('About Us'));
    await screen.findByTestId('info-dialog');
    close();
    await waitFor(() => expect(screen.queryByTestId('info-dialog')).toBeNull());
    expect(await screen.findByText('Privacy Policy')).toBeOnTheScreen();
    expect(screen.queryByText('Are You Sure?')).toBeNull();
    // Opening and closing a dialog must not even ask whether an ad is ready, the question that
    // would come before showing one.
    expect(app.ads.interstitials.every((ad) => ad.count('isLoaded') === 0)).toBe(true);
  });
});

describe('leaving the app', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a function that does nothing, so the request to exit is only counted. A new spy
    // for each test starts that count at zero.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  // Expects the plain home screen, since an open page, menu or dialog would take the back press
  // first.
  async function askToLeave() {
    pressBack();
    expect(await screen.findByText('Are You Sure?')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit an App', EXACTLY)).toBeOnTheScreen();
  }

  const dialogGone = () => waitFor(() => expect(screen.queryByText('Are You Sure?')).toBeNull());

  it('ends the app on "Yas"', async () => {
    renderApp();
    await askToLeave();
    fireEvent.press(screen.getByText('Yas'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // In the last case the second back press has to close the question and not count as a "Yas".
  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    [
      'a tap outside it',
      () =>
        fireEvent.press(
          screen.getByTestId('exit-dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['back again', pressBack],
  ])('stays on %s, and asks again on the next back', async (_, answer) => {
    renderApp();
    await askToLeave();
    answer();
    await dialogGone();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
    // Asking a second time shows that the dialog's state was reset and that back is still handled
    // after a refusal. The wait before it ensures the text found is from a new dialog.
    await askToLeave();
  });
});
