import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FakeAdClient } from './fake_ad_client';

/**
 * Draws a shown fake ad above the app, as the ad client draws its ads above
 * everything: while it is up, the app under it is hidden from queries, as
 * from a screen reader.
 */
export function FakeAdCover({ ads, children }: { ads: FakeAdClient; children: ReactNode }) {
  const showing = useSyncExternalStore(ads.watch, ads.isShowingAd);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={showing}
        importantForAccessibility={showing ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {showing && (
        <View style={StyleSheet.absoluteFill} testID="fake-ad">
          <Text>Test ad</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
