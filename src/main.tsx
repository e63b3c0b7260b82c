import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { PlatformOverlay, realPorts } from './platform/real_ports/real_ports';
import { AppRoot } from './root/app_root';
import { appHosts } from './shared/settings';

const ports = realPorts({ appHosts });

/** The root: the app on this device's web view, ad client and debug log. */
export function MyApp() {
  return (
    <View style={styles.root}>
      <AppRoot ports={ports} />
      <PlatformOverlay />
    </View>
  );
}

/** Starts the app: registering the root initialises the toolkit and runs it. */
export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
