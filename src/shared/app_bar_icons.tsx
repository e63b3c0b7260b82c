import { Image, type ImageSourcePropType } from 'react-native';

import { imageAssets } from './image_assets';
import type { IconProps } from '../material/app_bar';

/**
 * The app bar's icons, drawn from the app's own small images in the colour
 * asked for. They are decoration: the buttons around them carry the names a
 * screen reader says.
 */
function iconFrom(source: ImageSourcePropType) {
  return function AppBarIcon({ size, color }: IconProps) {
    return (
      <Image source={source} style={{ width: size, height: size, tintColor: color }} aria-hidden />
    );
  };
}

export const MoreIcon = iconFrom(imageAssets['images/ui/dots-vertical.png']);
export const BackIcon = iconFrom(imageAssets['images/ui/arrow-back.png']);
