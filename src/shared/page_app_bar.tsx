import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'react-native';

import { BackIcon } from './app_bar_icons';
import { AppBar, AppBarAction } from '../material/app_bar';
import { colors } from '../material/theme';

/**
 * A page's app bar: the back arrow, which closes the page, and the title, in
 * white on teal, with the status bar's icons light over it (dark ones sit at
 * about 3.2:1 on the teal). The status bar goes back to the home screen's dark
 * icons when the page is popped.
 */
export function PageAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <>
      <StatusBar barStyle="light-content" />
      <AppBar
        title={title}
        color="white"
        backgroundColor={colors.pageBar}
        leading={
          <AppBarAction icon={BackIcon} color="white" label="Back" onPress={navigation.goBack} />
        }
      />
    </>
  );
}
