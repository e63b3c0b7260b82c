import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../../material/text_button';
import { colors, typescale } from '../../material/theme';

import type { AdClient, AdEvent, AdEventListener, Interstitial } from '../ad_client';
import { attempt } from '../attempt';

/** How long a preview ad takes to "load". */
const LOAD_DELAY_MS = 300;

let onScreen: PreviewInterstitial | null = null;
const watchers = new Set<() => void>();
const setOnScreen = (ad: PreviewInterstitial | null) => {
  onScreen = ad;
  watchers.forEach((notify) => notify());
};

/**
 * A stand-in for the ad client, for the browser preview. It keeps the real
 * client's rules: a load in flight or a loaded ad ignores further loads; show
 * needs a loaded ad and refuses a second show; the ad counts as loaded until
 * closed. It never contacts any ad network.
 */
class PreviewInterstitial implements Interstitial {
  private loading = false;
  private loaded = false;
  private showRequested = false;

  constructor(private readonly listener: AdEventListener) {}

  load() {
    return attempt(() => {
      if (this.loading || this.loaded) return;
      this.loading = true;
      setTimeout(() => {
        this.loading = false;
        this.loaded = true;
        this.emit({ type: 'loaded' });
      }, LOAD_DELAY_MS);
    });
  }

  isLoaded() {
    return attempt(() => this.loaded);
  }

  show() {
    return attempt(() => {
      if (!this.loaded) throw new Error('the preview ad has not loaded');
      if (this.showRequested || onScreen)
        throw new Error('a preview ad show was already requested');
      this.showRequested = true;
      setOnScreen(this);
      this.emit({ type: 'opened' });
      this.emit({ type: 'impression' });
    });
  }

  close() {
    this.loaded = false;
    this.showRequested = false;
    setOnScreen(null);
    this.emit({ type: 'closed' });
  }

  private emit(event: AdEvent) {
    this.listener(event);
  }
}

export const previewAdClient: AdClient = {
  createInterstitial: (_adUnitId, listener) => new PreviewInterstitial(listener),
};

/** Draws the preview ad on screen, above the whole app, while one is shown. */
export function PreviewAdOverlay() {
  const ad = useSyncExternalStore(
    (notify) => {
      watchers.add(notify);
      return () => watchers.delete(notify);
    },
    () => onScreen,
  );
  if (!ad) return null;
  return (
    <View testID="preview-ad" style={styles.overlay}>
      <Text style={[typescale.headlineMedium, styles.text]}>Test ad</Text>
      <TextButton
        label="Close"
        accessibilityLabel="Close ad"
        textColor="white"
        style={styles.close}
        onPress={() => ad.close()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: '#263238',
  },
  text: { color: 'white' },
  close: { backgroundColor: colors.primary },
});
