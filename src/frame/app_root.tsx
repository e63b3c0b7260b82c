import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorScreen, withPageErrorScreen } from './error_screens';
import { historyLinking } from './history_linking';
import { Homepage } from '../homepage';
import { InAppWebViewxx } from '../open_website';
import { createPageStack } from './page_stack';
import type { RootStackParamList } from './pages';
import { PortsProvider, type Ports } from '../platform/ports';
import { usePreloadedPages } from './preload_pages';
import { InAppWebViewx } from '../webview';

const Stack = createPageStack<RootStackParamList>();
const ServicePage = withPageErrorScreen(InAppWebViewx);
const PortalHomePage = withPageErrorScreen(InAppWebViewxx);

/** The app on the given outside components: one navigation stack. */
export function AppRoot({ ports }: { ports: Ports }) {
  usePreloadedPages();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortsProvider ports={ports}>
        <StatusBar style="dark" />
        <AppErrorScreen>
          <NavigationContainer linking={historyLinking}>
            <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Homepage" component={Homepage} />
              <Stack.Screen name="InAppWebViewx" component={ServicePage} />
              <Stack.Screen name="InAppWebViewxx" component={PortalHomePage} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppErrorScreen>
      </PortsProvider>
    </SafeAreaProvider>
  );
}
