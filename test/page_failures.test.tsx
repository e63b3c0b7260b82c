import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { androidLoadOrders, loadErrors, type NativeStep } from './fakes/android_load_orders';
import { networkStates } from './fakes/android_network_orders';
import { renderApp } from './render_app';
import { mapTile, pageUrl } from './tiles';

const MAP_URL = pageUrl(mapTile);
const TRY_AGAIN = 'फिर से कोशिश करें / Try again';
const DATE_SETTINGS = 'तारीख़ और समय / Date and time';

function openMap(connection = networkStates.internet) {
  const app = renderApp();
  app.network.state = connection;
  fireEvent.press(screen.getByText(mapTile.englishTitle));
  return { ...app, view: app.webViews.at(-1)! };
}

/** The cause the error view tells, once the phone's connection has been asked. */
async function shownCause(): Promise<string | null> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const cause = screen.queryAllByTestId(/^page-error-/)[0];
  return cause ? String(cause.props.testID).replace('page-error-', '') : null;
}

const isCovered = () => screen.queryByTestId('loading-cover') !== null;
const showsError = () => screen.queryByTestId('page-error') !== null;

describe('a page that failed to load says why', () => {
  const { none, connectedOnly, internet } = networkStates;
  it.each<[string, NativeStep[], typeof internet, string]>([
    [
      'a phone the web view finds offline',
      androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline),
      internet,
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
      'a certificate whose date is invalid',
      androidLoadOrders.certificateRefused(MAP_URL, 4),
      internet,
      'phone-date',
    ],
    [
      'a certificate not yet valid',
      androidLoadOrders.certificateRefused(MAP_URL, 0),
      internet,
      'phone-date',
    ],
    [
      'an expired certificate',
      androidLoadOrders.certificateRefused(MAP_URL, 1),
      internet,
      'phone-date',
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
    expect(screen.getByText('“Bhu-Naksha” नहीं खुल सका')).toBeVisible();
    expect(screen.getByText('“Bhu-Naksha” could not be opened')).toBeVisible();
    expect(screen.getByText(TRY_AGAIN)).toBeVisible();
    expect(isCovered()).toBe(false);
    expect(log.lines.filter((line) => line.startsWith('Page load failed: '))).toHaveLength(1);
  });

  it('tells the server’s status, and keeps the error view while its error document loads', async () => {
    const { view } = openMap();
    view.playSteps(androidLoadOrders.serverError(MAP_URL, 503));
    await shownCause();
    expect(
      screen.getByText('The portal’s server has a problem (error 503). Try again in a while.'),
    ).toBeVisible();
    expect(
      screen.getByText('पोर्टल के सर्वर में गड़बड़ी है (त्रुटि 503)। थोड़ी देर बाद फिर कोशिश करें।'),
    ).toBeVisible();
    expect(isCovered()).toBe(false);
    fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    view.play('normalLoad', MAP_URL);
    expect(showsError()).toBe(false);
  });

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
    view.playSteps(androidLoadOrders.certificateRefused('https://elsewhere.example/x', 4));
    expect(await shownCause()).toBe('phone-date');
    expect(screen.getByText('elsewhere.example')).toBeVisible();
  });

  it('tells the same cause again when the web view refuses to load the page again', async () => {
    const { view, log } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4));
    expect(await shownCause()).toBe('phone-date');
    view.faults.set('loadUrl', 'reject');
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await waitFor(() => expect(log.lines).toContain('Reload failed: loadUrl rejected'));
    expect(await shownCause()).toBe('phone-date');
  });

  it('asks nothing of the network for a failure it cannot explain', async () => {
    const { view, network } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 3));
    view.playSteps(androidLoadOrders.serverError(MAP_URL, 503));
    await shownCause();
    expect({ asked: network.asked, watching: network.watching }).toEqual({ asked: 0, watching: 0 });
  });

  it('tells the web view’s own cause, with debug lines, when the phone cannot say', async () => {
    // expo-network's module missing from the phone: requireNativeModule throws on first use.
    const missing = () => {
      throw new Error("Cannot find native module 'ExpoNetwork'");
    };
    const app = renderApp({ network: { current: async () => missing(), watch: missing } });
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    app.webViews.at(-1)!.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.timedOut));
    expect(await shownCause()).toBe('portal-slow');
    expect(app.log.lines.filter((line) => !line.startsWith('Clicks : '))).toEqual([
      `Page load failed: ${MAP_URL}: -8 net::ERR_CONNECTION_TIMED_OUT`,
      "The connection cannot be watched: Cannot find native module 'ExpoNetwork'",
      "The connection cannot be told: Cannot find native module 'ExpoNetwork'",
    ]);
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
    expect(loads()).toBe(0);

    // Connected first, before Android has validated the network: no internet yet.
    network.play('backWithoutInternet');
    expect(await shownCause()).toBe('no-internet');
    expect(loads()).toBe(0);

    network.play('back');
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    expect(loads()).toBe(1);
    expect(showsError()).toBe(false);
    expect(isCovered()).toBe(true);
    expect(log.lines).toContain(`Connection back: opening ${MAP_URL} again`);
    expect(network.watching).toBe(0);
    view.play('normalLoad', MAP_URL);
    expect(isCovered()).toBe(false);
  });

  it('waits again when the reopened page fails again, and stops waiting when the page goes', async () => {
    const { view, network } = openMap(networkStates.none);
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    await shownCause();
    network.play('lost');
    network.play('back');
    view.playSteps(androidLoadOrders.failedLoad(MAP_URL, loadErrors.offline));
    expect(await shownCause()).toBe('offline');
    expect(network.watching).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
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
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 4));
    await shownCause();
    expect(screen.getByText(/Your phone’s date or time may be wrong/)).toBeVisible();
    fireEvent.press(screen.getByText(DATE_SETTINGS));
    expect(phoneSettings.opened).toEqual(['date and time']);
    await act(async () => phoneSettings.back());
    expect(view.requests.at(-1)).toBe(`load:${MAP_URL}`);
    expect(showsError()).toBe(false);
  });

  it('stays on the error view, with a debug line, when the settings do not open', async () => {
    const { view, phoneSettings, log } = openMap();
    phoneSettings.fault = 'reject';
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 1));
    await shownCause();
    fireEvent.press(screen.getByText(DATE_SETTINGS));
    await waitFor(() =>
      expect(log.lines).toContain('Date settings did not open: openDateAndTime rejected'),
    );
    expect(showsError()).toBe(true);
    expect(screen.getByText(TRY_AGAIN)).toBeVisible();
  });

  it('offers no date settings for another certificate fault', async () => {
    const { view } = openMap();
    view.playSteps(androidLoadOrders.certificateRefused(MAP_URL, 3));
    await shownCause();
    expect(screen.queryByText(DATE_SETTINGS)).toBeNull();
  });
});
