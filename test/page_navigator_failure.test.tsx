import { fireEvent, screen } from '@testing-library/react-native';

import { renderIdleApp, answersArrive } from './render_app';
import { mapTile } from './tiles';

// The pages' module throws while it is evaluated, as a module of a broken
// release bundle would: every require of it throws again.
jest.mock('@/root/page_navigator', () => {
  throw new Error('the pages module is broken');
});

describe('a navigation stack that cannot be loaded on a phone', () => {
  it('keeps the home screen, opens no page, says why in one debug line a try, and tries again at the next tap', async () => {
    const app = await renderIdleApp();
    const failures = () => app.log.lines.filter((l) => l.startsWith('Pages could not be loaded:'));
    expect(failures()).toEqual(['Pages could not be loaded: the pages module is broken']);
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    expect(failures()).toHaveLength(2);
    expect(app.webViews).toHaveLength(0);
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(mapTile.englishTitle));
    expect(failures()).toHaveLength(3);
    expect(screen.getByText('Korvana')).toBeOnTheScreen();
    await answersArrive();
  });
});
