import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { renderApp } from './render_app';
import { talkBackReaches } from './talkback';
import { khasraTile, mapTile, tileLabel } from './tiles';

/** The native module React Native's status bar sets its style through on Android. */
const NativeStatusBarManagerAndroid = jest.requireActual<{
  default: { setStyle(style: string): void };
}>('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid').default;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openMenu() {
  fireEvent.press(screen.getByLabelText('More options'));
  await screen.findByText('Privacy Policy');
}

describe('what TalkBack can reach', () => {
  it.each(['About Us', 'Disclimer', 'Contact Us'])(
    'with the %s dialog open: the dialog alone, and everything again once it closes',
    async (entry) => {
      renderApp();
      await openMenu();
      fireEvent.press(screen.getByText(entry));
      const dialog = screen.getByTestId('info-dialog');
      expect(within(dialog).getByText('OK')).toBeOnTheScreen();
      const behind = () => [
        ...['More options', tileLabel(mapTile), 'Close menu'].map((label) =>
          screen.getByLabelText(label, { includeHiddenElements: true }),
        ),
        ...screen.getAllByRole('menuitem', { includeHiddenElements: true }),
        screen.getByText('Korvana', { includeHiddenElements: true }),
      ];
      // iOS's VoiceOver, as Testing Library counts it, and Android's TalkBack.
      for (const label of ['More options', tileLabel(mapTile), 'Close menu'])
        expect(screen.queryByLabelText(label)).toBeNull();
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(behind().filter(talkBackReaches)).toEqual([]);
      expect(talkBackReaches(within(dialog).getByText('OK'))).toBe(true);

      fireEvent.press(within(dialog).getByText('OK'));
      expect(screen.getAllByRole('menuitem')).toHaveLength(5);
      expect(screen.getByLabelText('More options')).toBeOnTheScreen();
      expect(behind().every(talkBackReaches)).toBe(true);
    },
  );

  it('with a page open: the page alone, and the home screen again once it closes', () => {
    renderApp();
    const home = () =>
      ['More options', tileLabel(mapTile)].map((label) =>
        screen.getByLabelText(label, { includeHiddenElements: true }),
      );
    fireEvent.press(screen.getByLabelText(tileLabel(mapTile)));
    expect(talkBackReaches(screen.getByLabelText('Back'))).toBe(true);
    expect(home().filter(talkBackReaches).length).toBe(0);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(home().every(talkBackReaches)).toBe(true);
  });

  it('with the exit confirmation open: its question and answers alone', () => {
    renderApp();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('Do you want to exit an App')).toBeOnTheScreen();
    expect(talkBackReaches(screen.getByText('Yas'))).toBe(true);
    expect(screen.queryByLabelText('More options')).toBeNull();
    expect(screen.queryByText('Korvana')).toBeNull();
    for (const behind of ['More options', tileLabel(mapTile)])
      expect(talkBackReaches(screen.getByLabelText(behind, { includeHiddenElements: true }))).toBe(
        false,
      );
  });
});

describe('a dialog longer than the screen', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  afterEach(() => act(() => Dimensions.set(initial)));

  it('scrolls its body between a title and buttons that stay outside it, at 320×568 and font scale 2', async () => {
    const small = { width: 320, height: 568, scale: 2, fontScale: 2 };
    act(() => Dimensions.set({ window: small, screen: small }));
    renderApp();
    await openMenu();
    fireEvent.press(screen.getByText('Disclimer'));
    const surface = screen.getByTestId('info-dialog-surface');
    const body = screen.getByTestId('info-dialog-body');
    const actions = screen.getByTestId('info-dialog-actions');
    expect(within(body).getByText(/We only provide information/)).toBeOnTheScreen();
    expect(within(body).queryByText('Disclimer')).toBeNull();
    expect(within(body).queryByText('OK')).toBeNull();
    expect(within(actions).getByText('OK')).toBeOnTheScreen();
    // The surface never grows past the screen; the body gives way, the title and actions do not.
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ maxHeight: '100%' });
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flexShrink: 1, flexGrow: 0 });
    expect(StyleSheet.flatten(actions.props.style).flexShrink ?? 0).toBe(0);
  });
});

describe('touch targets', () => {
  it.each([
    ['the home screen’s menu button', 'More options', () => {}],
    ['a page’s back arrow', 'Back', () => fireEvent.press(screen.getByText(mapTile.englishTitle))],
  ])('%s is at least 48 units square', (_, label, open) => {
    renderApp();
    open();
    const target = StyleSheet.flatten(screen.getByLabelText(label).props.style);
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
  });
});

describe('the status bar', () => {
  const lastStyle = (spy: jest.SpyInstance) => spy.mock.calls.at(-1)?.[0];

  it('has dark icons over the home screen, light ones over a page’s teal bar, dark again after it', async () => {
    const setStyle = jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle');
    renderApp();
    act(() => jest.runAllTimers());
    expect(lastStyle(setStyle)).toBe('dark-content');

    fireEvent.press(screen.getByText(mapTile.englishTitle));
    act(() => jest.runAllTimers());
    expect(lastStyle(setStyle)).toBe('light-content');

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.getByText('Korvana')).toBeOnTheScreen());
    act(() => jest.runAllTimers());
    expect(lastStyle(setStyle)).toBe('dark-content');
  });
});

describe('large text', () => {
  it('keeps tiles to two lines that fit their cells, menu entries to their 48 units, titles to one line', async () => {
    renderApp();
    for (const label of [khasraTile.hindiTitle, khasraTile.englishTitle]) {
      const text = screen.getByText(label);
      expect(text.props.numberOfLines).toBe(2);
      expect(text.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.25);
    }
    expect(screen.getByText('Korvana').props.numberOfLines).toBe(1);
    await openMenu();
    expect(screen.getByText('Privacy Policy').props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.4);
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(screen.getByText('privacy policy Page').props.numberOfLines).toBe(1);
  });
});
