/*
 * Plays the load events of an Android web view into the rendered app and checks which cause the
 * error view tells and when the page is loaded again. A test opens the map page, plays steps on
 * its view, awaits shownCause so that the phone's connection has been asked, then reads the
 * screen, the view's requests and the log. The cause can depend on the failure and on the fake
 * network's state together, so the same steps may give different causes on different connections.
 * Network events played later can change the cause or reopen the page without a tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  androidLoadOrders,
  certificateDates,
  loadErrors,
  type NativeStep,
} from './fakes/android_load_orders';
import { networkStates } from './fakes/android_network_orders';
import { renderApp } from './render_app';
import { mapTile, pageTitle, pageUrl } from './tiles';

const MAP_URL = pageUrl(mapTile);
const TRY_AGAIN = 'फिर से कोशिश करें / Try again';
const DATE_SETTINGS = 'तारीख़ और समय / Date and time';

/**
 * The connection is set before the tap, so the page opens with that state already in place. The
 * tap must create the web view synchronously, because the newest entry of webViews is taken right
 * after it.
 */
function openMap(connection = networkStates.internet) {
  const app = renderApp();
  app.network.state = connection;
  fireEvent.press(screen.getByText(mapTile.englishTitle));
  return { ...app, view: app.webViews.at(-1)! };
}

/** The cause the error view tells, once the phone's connection has been asked. */
async function shownCause(): Promise<string | null> {
  // A zero-delay timer fires after the promise callbacks already queued, and act applies the state
  // updates they cause. Without this wait a test could read the screen before the connection's
  // answer has reached it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The trailing hyphen in the pattern keeps the plain 'page-error' element out. An element
  // 'page-error-offline' gives 'offline', and a screen with no such element gives null.
  const cause = screen.queryAllByTestId(/^page-error-/)[0];
  return cause ? String(cause.props.testID).replace('page-error-', '') : null;
}

/**
 * These two use queryByTestId, which returns null for a missing element where getByTestId would
 * throw, so both can be asserted false.
 */
const isCovered = () => screen.queryByTestId('loading-cover') !== null;
const showsError = () => screen.queryByTestId('page-error') !== null;

describe('a page that failed to load says why', () => {
  const { none, connectedOnly, internet } = networkStates;
  // A row holds the case's name, the steps to play, the phone's connection and the expected cause.
  // The connection can outweigh the web view's own error: a timeout is 'portal-slow' with the
  // internet but 'offline' with no network. Rows are built while the tests are collected, before
  // an app is rendered, so they can't use anything openMap returns.
  it.each<[string, NativeStep[], typeof internet, string]>([
    [
      'a phone the web view finds offline',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline),
      none,
      'offline',
    ],
    [
      'a host lookup on a phone with no network',
      androidLoadOrders.failedLoad(MAP_URL),
      none,
      'offline',
    ],
    [
      'a host lookup on a network with no internet',
      androidLoadOrders.failedLoad(MAP_URL),
      connectedOnly,
      'no-internet',
    ],
    [
      'a host lookup on the internet',
      androidLoadOrders.failedLoad(MAP_URL),
      internet,
      'portal-down',
    ],
    [
      'a refused connection',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.refused),
      internet,
      'portal-down',
    ],
    [
      'a timeout',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut),
      internet,
      'portal-slow',
    ],
    [
      'a timeout with no network',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut),
      none,
      'offline',
    ],
    [
      'a failed TLS handshake',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.handshake),
      internet,
      'secure-connection',
    ],
    [
      'a certificate of an untrusted authority',
      androidLoadOrders.certificateRefused(MAP_URL, 3),
      internet,
      'certificate',
    ],
    [
      'a certificate for another host',
      androidLoadOrders.certificateRefused(MAP_URL, 2),
      internet,
      'certificate',
    ],
    [
      'a certificate not yet valid by the phone’s clock',
      androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid),
      internet,
      'phone-date',
    ],
    [
      'an expired certificate, by a clock that may be right',
      androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.expired),
      internet,
      'certificate-expired',
    ],
    [
      'a certificate out of date whose dates the phone could not read',
      androidLoadOrders.certificateRefused(MAP_URL, 4, null),
      internet,
      'certificate-expired',
    ],
    [
      'a Wi-Fi’s sign-in page answering in the portal’s place',
      androidLoadOrders.certificateRefused(MAP_URL, 2),
      connectedOnly,
      'wifi-sign-in',
    ],
    [
      'a Wi-Fi’s sign-in page that breaks the handshake',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.handshake),
      connectedOnly,
      'wifi-sign-in',
    ],
    [
      'a form’s answer gone from the cache (back to it)',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.cacheMiss),
      internet,
      'form-answer',
    ],
    [
      'the server’s own failure',
      androidLoadOrders.serverError(MAP_URL, 503),
      internet,
      'server-error',
    ],
    [
      'the server’s internal error',
      androidLoadOrders.serverError(MAP_URL, 500, 'Internal Server Error'),
      internet,
      'server-error',
    ],
  ])('for %s, with Try again', async (_, steps, connection, cause) => {
    const { view, log } = openMap(connection);
    view.playSteps(steps);
    expect(await shownCause()).toBe(cause);
    expect(screen.getByText(`“${pageTitle(mapTile)}” नहीं खुल सका`)).toBeVisible();
    expect(screen.getByText(`“${pageTitle(mapTile)}” could not be opened`)).toBeVisible();
    expect(screen.getByText(TRY_AGAIN)).toBeVisible();
    // The loading cover has to be gone, or it would hide the error view and its button.
    expect(isCovered()).toBe(false);
    // One failed load writes one line, however many steps the fake plays for it.
    expect(log.lines.filter((line) => line.startsWith('Page load failed: '))).toHaveLength(1);
  });

  it('tells the server’s status, and keeps the error view while its error document loads', async () => {
    const { view } = openMap();
    view.playSteps(androidLoadOrders.serverError(MAP_URL, 503));
    await shownCause();
    // The table checks only the cause 'server-error'; here the status itself, 503, must reach the
    // text in both languages.
    expect(
      screen.getByText('The portal’s server has a problem (error 503). Try again in a while.'),
    ).toBeVisible();
    expect(
      screen.getByText('पोर्टल के सर्वर में गड़बड़ी है (त्रुटि 503)। थोड़ी देर बाद फिर कोशिश करें।'),
    ).toBeVisible();
    expect(isCovered()).toBe(false);
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    // The error view is checked after a whole normal load has been played, so a successful retry
    // must clear it.
    view.play('normalLoad', MAP_URL);
    expect(showsError()).toBe(false);
  });

  // The counterpart of the 503 case: with 404 no error view appears, yet the loading cover must
  // still lift so that the portal's page can be seen.
  it('shows the portal’s own page for an error of the request (4xx)', async () => {
    const { view } = openMap();
    view.playSteps(androidLoadOrders.serverError(MAP_URL, 404, 'Not Found'));
    await shownCause();
    expect(showsError()).toBe(false);
    expect(isCovered()).toBe(false);
  });

  it('tells a certificate refused on a later load, over the page shown', async () => {
    const { view } = openMap();
    view.play('normalLoad', MAP_URL);
    view.playSteps(
      androidLoadOrders.certificateRefused(
        'https://elsewhere.example/x',
        4,
        certificateDates.notYetValid,
      ),
    );
    expect(await shownCause()).toBe('phone-date');
    // The host named is that of the refused address, not of the map page that was showing before
    // it.
    expect(screen.getByText('elsewhere.example')).toBeVisible();
  });

  it('tells the same cause again when the web view refuses to load the page again', async () => {
    const { view, log } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid));
    expect(await shownCause()).toBe('phone-date');
    // The fault is set only after the first failure, so it strikes the load that Try again asks
    // for. No further native steps are played, which means the cause read at the end can't come
    // from a new web view error.
    view.faults.set('loadUrl', 'reject');
    fireEvent.press(screen.getByText(TRY_AGAIN));
    // The rejection arrives asynchronously, so the log line is awaited before the cause is read
    // again.
    await waitFor(() => expect(log.lines).toContain('Reload failed: loadUrl rejected'));
    expect(await shownCause()).toBe('phone-date');
  });

  // The certificate's dates and the server's status settle these two causes by themselves. The
  // connection is therefore neither read nor watched, even after two failures in a row.
  it('asks nothing of the network for a failure it cannot explain', async () => {
    const { view, network } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid));
    view.playSteps(androidLoadOrders.serverError(MAP_URL, 503));
    await shownCause();
    expect({ asked: network.asked, watching: network.watching }).toEqual({ asked: 0, watching: 0 });
  });

  it('tells the web view’s own cause, with debug lines, when the phone cannot say', async () => {
    // expo-network's module missing from the phone: requireNativeModule throws on first use.
    const missing = () => {
      throw new Error("Cannot find native module 'ExpoNetwork'");
    };
    // The two functions fail in different ways: current is async, so its error becomes a rejected
    // promise, while watch throws straight into its caller. The app has to survive both.
    const app = renderApp({ network: { current: async () => missing(), watch: missing } });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    app.webViews.at(-1)!.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut));
    expect(await shownCause()).toBe('portal-slow');
    // Comparing the whole list fixes the order as well as the text, and it proves that nothing
    // else was logged apart from the click lines left out by the filter.
    expect(app.log.lines.filter((line) => !line.startsWith('Clicks : '))).toEqual([
      `Page load failed: ${MAP_URL}: -8 net::ERR_CONNECTION_TIMED_OUT`,
      "The connection cannot be watched: Cannot find native module 'ExpoNetwork'",
      "The connection cannot be told: Cannot find native module 'ExpoNetwork'",
    ]);
    // Try again has to work without the network module too.
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(showsError()).toBe(false);
  });
});

describe('a page that failed for want of a connection', () => {
  it('opens by itself once the internet is back, and not before', async () => {
    const { view, network, log } = openMap(networkStates.none);
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    expect(await shownCause()).toBe('offline');
    expect(
      screen.getByText(
        'Your phone is not connected. The page opens by itself when the connection is back.',
      ),
    ).toBeVisible();
    const loads = () => view.requests.filter((request) => request.startsWith('load:')).length;
    // The page's first opening is not recorded as a 'load:' request, so the count starts at zero
    // and each later one is a reopening.
    expect(loads()).toBe(0);

    // Connected first, before Android has validated the network: no internet yet.
    network.play('backWithoutInternet');
    expect(await shownCause()).toBe('no-internet');
    expect(loads()).toBe(0);

    network.play('back');
    // There is no await before this check: the load must already be requested when play returns.
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    expect(loads()).toBe(1);
    expect(showsError()).toBe(false);
    // Reopening swaps the error view for the loading cover and ends the watch on the connection;
    // the cover then stays until the load finishes.
    expect(isCovered()).toBe(true);
    expect(log.lines).toContain(`Connection back: opening ${MAP_URL} again`);
    expect(network.watching).toBe(0);
    view.play('normalLoad', MAP_URL);
    expect(isCovered()).toBe(false);
  });

  // The trace: 'back' requests the first load, its failure requests the second at once, and the
  // failure of that one stays on the error view as 'offline'. That makes two loads, with one watch
  // left open for the next change.
  it('waits again when the reopened page fails again, and stops waiting when the page goes', async () => {
    const { view, network } = openMap(networkStates.none);
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    await shownCause();
    network.play('lost');
    network.play('back');
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    // The phone says the internet is there: opened at once, once.
    await shownCause();
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    expect(await shownCause()).toBe('offline');
    expect(view.requests.filter((request) => request.startsWith('load:'))).toHaveLength(2);
    expect(network.watching).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
    // Going back does not unmount the view at once, so the unmounting is awaited before checking
    // that the watch was released with the page.
    await waitFor(() => expect(view.mounted).toBe(false));
    expect(network.watching).toBe(0);
  });

  it('does not reopen a page the portal failed, when the internet stays', async () => {
    const { view, network } = openMap();
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.refused));
    expect(await shownCause()).toBe('portal-down');
    // onCapabilitiesChanged, for a change of signal: the same state again.
    act(() => network.emit(networkStates.internet));
    expect(view.requests.filter((request) => request.startsWith('load:'))).toHaveLength(0);
    expect(showsError()).toBe(true);
  });

  // The first failure had the internet, so nothing waits for it to return. Once the connection is
  // lost the cause becomes 'offline', and from then on its return reopens the page although the
  // original error was a timeout.
  it('tells the change when the connection goes after the failure', async () => {
    const { view, network } = openMap();
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut));
    expect(await shownCause()).toBe('portal-slow');
    network.play('lost');
    expect(await shownCause()).toBe('offline');
    network.play('back');
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
  });
});

describe('a page refused for a certificate whose dates the phone’s clock disagrees with', () => {
  it('opens the phone’s date settings, and the page again once the citizen is back', async () => {
    const { view, phoneSettings } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid));
    await shownCause();
    expect(screen.getByText(/Your phone’s date or time may be wrong/)).toBeVisible();
    fireEvent.press(screen.getByText(DATE_SETTINGS));
    expect(phoneSettings.opened).toEqual(['date and time']);
    // Coming back from the settings is what triggers the reload; Try again is not pressed. The
    // async act lets the work started by the return finish before the checks.
    await act(async () => phoneSettings.back());
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    expect(showsError()).toBe(false);
  });

  it('stays on the error view, with a debug line, when the settings do not open', async () => {
    const { view, phoneSettings, log } = openMap();
    // The fault must be set before the button is pressed, since the press is what opens the
    // settings.
    phoneSettings.fault = 'reject';
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4, certificateDates.notYetValid));
    await shownCause();
    fireEvent.press(screen.getByText(DATE_SETTINGS));
    await waitFor(() =>
      expect(log.lines).toContain('Date settings did not open: openDateAndTime rejected'),
    );
    expect(showsError()).toBe(true);
    expect(screen.getByText(TRY_AGAIN)).toBeVisible();
  });

  // The date button belongs to the 'phone-date' cause; code 3 gives 'certificate' on this
  // connection, so the button must be absent.
  it('offers no date settings for another certificate fault', async () => {
    const { view } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 3));
    await shownCause();
    expect(screen.queryByText(DATE_SETTINGS)).toBeNull();
  });
});

/**
 * Returns the requests themselves, in order and with their prefix, so tests can check the address
 * as well as the number. The local function of the same name in an earlier test returns a count.
 */
const loads = (view: { requests: readonly string[] }) =>
  view.requests.filter((request) => request.startsWith('load:'));

describe('a page opened again where the citizen was', () => {
  /** The map page, three pages in: the report's next page is the one to fail. */
  function threePagesIn(connection = networkStates.internet) {
    // Following a link and posting a form add no 'load:' request, so a test starting from here
    // sees only reopenings in loads.
    const opened = openMap(connection);
    opened.view.play('normalLoad', MAP_URL);
    opened.view.play('followedLink', `${MAP_URL}?step=2`);
    opened.view.play('formPost', `${MAP_URL}?step=3`);
    return opened;
  }
  // This address differs from both the first page and '?step=3', the last one shown, so the
  // request tells which of the three was chosen.
  const NEXT = `${MAP_URL}?step=4`;

  it('loads the address that failed on Try again, not the service’s first page', async () => {
    const { view } = threePagesIn();
    view.playSteps(androidLoadOrders.failedLoad(NEXT, loadErrors.refused));
    expect(await shownCause()).toBe('portal-down');
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(loads(view)).toEqual([`load:${NEXT}`]);
    view.play('normalLoad', NEXT);
    expect(showsError()).toBe(false);
  });

  it('reopens the address that failed once the connection is back', async () => {
    const { view, network, log } = threePagesIn(networkStates.none);
    view.playSteps(androidLoadOrders.failedLoad(NEXT, loadErrors.offline));
    expect(await shownCause()).toBe('offline');
    network.play('back');
    expect(loads(view)).toEqual([`load:${NEXT}`]);
    expect(log.lines).toContain(`Connection back: opening ${NEXT} again`);
  });

  it('goes back to the page last shown for a form’s answer that only a resend brings', async () => {
    const { view } = threePagesIn();
    view.playSteps(androidLoadOrders.failedLoad(`${MAP_URL}?step=2`, loadErrors.cacheMiss));
    expect(await shownCause()).toBe('form-answer');
    expect(screen.getByText(/This page was the answer to a form/)).toBeVisible();
    fireEvent.press(screen.getByText(TRY_AGAIN));
    // The address that failed is '?step=2', but the one requested is '?step=3', the last page that
    // finished loading. For other causes Try again requests the failed address itself.
    expect(loads(view)).toEqual([`load:${MAP_URL}?step=3`]);
  });

  it('opens a new web view at the page last shown when the renderer died', async () => {
    const { view, webViews } = threePagesIn();
    view.playSteps([{ kind: 'rendererGone' }]);
    // A dead renderer leads to a new web view, so the address is read from what that view was
    // created with, not from the old view's requests.
    expect(webViews.at(-1)!.created.url).toBe(`${MAP_URL}?step=3`);
  });
});

describe('a page the web view found offline while the phone has the internet', () => {
  it('opens at once, once: the connection came back before anyone asked', async () => {
    const { view, log, network } = openMap(networkStates.internet);
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    await shownCause();
    // Nothing was tapped and no network event was played: asking the connection was enough to
    // request this one load.
    expect(loads(view)).toEqual([`load:${MAP_URL}`]);
    expect(showsError()).toBe(false);
    expect(log.lines).toContain(`Connection already back: opening ${MAP_URL} again`);

    // The reopen fails the same way: told, and left to the connection's events and Try again.
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    expect(await shownCause()).toBe('offline');
    expect(loads(view)).toHaveLength(1);
    expect(network.watching).toBe(1);

    // A page that loads ends the bound: the next such failure is opened at once again.
    fireEvent.press(screen.getByText(TRY_AGAIN));
    view.play('normalLoad', MAP_URL);
    // The added '?x' sets this load apart from the earlier ones of the plain address, so the last
    // request can only come from this failure.
    view.playSteps(androidLoadOrders.failedLoad(`${MAP_URL}?x`, loadErrors.offline));
    await shownCause();
    expect(loads(view).at(-1)).toBe(`load:${MAP_URL}?x`);
  });

  it('reads the connection as the module reads it, live, ahead of its event', async () => {
    const { view, network } = openMap(networkStates.none);
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    // The network is back; the module's debounced event is still 250 ms away
    // when the watch first asks, and the phone then answers the state as it is.
    network.change(networkStates.internet);
    // Null means that no error view is left: the page was already reopened on the phone's answer,
    // without waiting for the event.
    expect(await shownCause()).toBe(null);
    expect(loads(view)).toEqual([`load:${MAP_URL}`]);
  });
});

describe('a Wi-Fi that wants a sign-in', () => {
  it('is told as such, and the page opens by itself once the network reaches the internet', async () => {
    const { view, network } = openMap(networkStates.connectedOnly);
    // The same refusal is told as 'certificate' when the phone has the internet; with a connection
    // that lacks it, a sign-in page is the likelier explanation.
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 3));
    expect(await shownCause()).toBe('wifi-sign-in');
    expect(screen.getByText(/If it is a Wi-Fi that asks you to sign in/)).toBeVisible();
    act(() => network.emit(networkStates.internet));
    expect(loads(view)).toEqual([`load:${MAP_URL}`]);
  });
});

describe('a page whose renderer died twice too soon', () => {
  it('says why on its error view', async () => {
    const { view, webViews } = openMap();
    view.playSteps([{ kind: 'rendererGone' }]);
    // The first death replaced the web view, so the second has to be played on the newest one; the
    // view from openMap is the dead one.
    webViews.at(-1)!.playSteps([{ kind: 'rendererGone' }]);
    expect(await shownCause()).toBe('renderer');
    expect(screen.getByText(/The page stopped working on this phone/)).toBeVisible();
  });
});
