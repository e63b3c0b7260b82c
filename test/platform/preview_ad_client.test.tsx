import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AdEvent } from '@/platform/ad_client';
import { PreviewAdOverlay, previewAdClient } from '@/platform/ads/preview_ad_client';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function create() {
  const events: AdEvent['type'][] = [];
  const ad = previewAdClient.createInterstitial('unit', (event) => events.push(event.type));
  return { ad, events };
}

describe('the preview ad client', () => {
  it('loads after a short delay, shows an overlay, and reports its close', async () => {
    const { ad, events } = create();
    render(<PreviewAdOverlay />);
    await ad.load();
    expect(await ad.isLoaded()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(await ad.isLoaded()).toBe(true);

    await act(() => ad.show());
    expect(screen.getByTestId('preview-ad')).toHaveTextContent(/Test ad/);
    expect(await ad.isLoaded()).toBe(true);
    await expect(ad.show()).rejects.toThrow('already requested');

    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(screen.queryByTestId('preview-ad')).toBeNull();
    expect(await ad.isLoaded()).toBe(false);
    expect(events).toEqual(['loaded', 'opened', 'impression', 'closed']);
  });

  it('refuses to show an ad that has not loaded', async () => {
    const { ad } = create();
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  it('ignores a load while one is in flight', async () => {
    const { ad, events } = create();
    await ad.load();
    await ad.load();
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['loaded']);
  });
});
