import { AppBarAction } from '../material/app_bar';
import { MoreIcon } from '../shared/app_bar_icons';

/** The overflow button of the app bar, which opens the overflow menu. */
export function OverflowButton({ onPress }: { onPress(): void }) {
  return <AppBarAction icon={MoreIcon} size={20} label="More options" onPress={onPress} />;
}
