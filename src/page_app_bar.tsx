import { useNavigation } from '@react-navigation/native';

import { BackIcon } from './app_bar_icons';
import { AppBar, AppBarAction } from './material/app_bar';
import { colors } from './material/theme';

/** A page's app bar: the back arrow, which closes the page, and the title, in white on teal. */
export function PageAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <AppBar
      title={title}
      color="white"
      backgroundColor={colors.pageBar}
      leading={
        <AppBarAction icon={BackIcon} color="white" label="Back" onPress={navigation.goBack} />
      }
    />
  );
}
