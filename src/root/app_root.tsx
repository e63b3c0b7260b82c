import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorScreen } from './app_error_screen';
import { HomeAndPages } from './home_and_pages';
import { PortsProvider, type Ports } from '../platform/ports';

/** The app on the given outside components: the home screen and the pages above it. */
export function AppRoot({ ports }: { ports: Ports }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortsProvider ports={ports}>
        <StatusBar barStyle="dark-content" />
        <AppErrorScreen>
          <HomeAndPages />
        </AppErrorScreen>
      </PortsProvider>
    </SafeAreaProvider>
  );
}
