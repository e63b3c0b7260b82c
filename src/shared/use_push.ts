import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PageObject, RootStackParamList } from './pages';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Every tap pushes a new page, even for the same page object. */
export function usePush() {
  const navigation = useNavigation<Navigation>();
  return (page: PageObject) => {
    // One branch per screen, so that each screen's name goes with its own params.
    if (page.screen === 'InAppWebViewx') navigation.push(page.screen, page.params);
    else navigation.push(page.screen, page.params);
  };
}
