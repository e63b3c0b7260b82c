import { fireEvent, screen } from '@testing-library/react-native';

import { renderIdleApp } from './render_app';
import { mapTile } from './tiles';

// The safe-area library's test metrics, with a status bar and a navigation bar.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

beforeEach(() => {
  const safeArea = jest.requireMock<{ initialWindowMetrics: object }>(
    'react-native-safe-area-context',
  );
  jest.replaceProperty(safeArea, 'initialWindowMetrics', {
    frame: { x: 0, y: 0, width: 412, height: 860 },
    insets: INSETS,
  });
});

describe('drawn edge to edge', () => {
  it('opens the menu below the status bar', async () => {
    await renderIdleApp();
    fireEvent.press(screen.getByLabelText('More options'));
    const menu = screen.getByTestId('overflow-menu');
    const { top } = [menu.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
    expect(top).toBeGreaterThanOrEqual(INSETS.top);
  });

  it('keeps the tiles clear of the navigation bar', async () => {
    await renderIdleApp();
    expect(screen.getByTestId('home-scroll').props.contentContainerStyle).toMatchObject({
      paddingBottom: INSETS.bottom,
    });
  });

  it('ends a page above the navigation bar', async () => {
    await renderIdleApp();
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    expect(screen.getByTestId('page-body')).toHaveStyle({ marginBottom: INSETS.bottom });
  });
});
