import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorScreen } from './error_screens';
import { historyLinking } from './history_linking';
import { Homepage } from '../homepage';
import { pageScreens } from './page_screens';
import { createPageStack } from './page_stack';
import type { RootStackParamList } from '../shared/pages';
import { PortsProvider, type Ports } from '../platform/ports';
import { usePreloadedPages } from './preload_pages';

const Stack = createPageStack<RootStackParamList>();
const servicePage = () => pageScreens().InAppWebViewx;
const portalHomePage = () => pageScreens().InAppWebViewxx;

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
              <Stack.Screen name="InAppWebViewx" getComponent={servicePage} />
              <Stack.Screen name="InAppWebViewxx" getComponent={portalHomePage} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppErrorScreen>
      </PortsProvider>
    </SafeAreaProvider>
  );
}
