import type { ImageSourcePropType } from 'react-native';

/** The app's own images, by their path among its image assets. */
export const imageAssets: Record<string, ImageSourcePropType> = {
  'images/khasra.png': require('../../images/khasra.png'),
  'images/map.png': require('../../images/map.png'),
  'images/record.png': require('../../images/record.png'),
  'images/adhikar.png': require('../../images/adhikar.png'),
  'images/report.png': require('../../images/report.png'),
  'images/court.png': require('../../images/court.png'),
  'images/website.png': require('../../images/website.png'),
  'images/ui/dots-vertical.png': require('../../images/ui/dots-vertical.png'),
  'images/ui/arrow-back.png': require('../../images/ui/arrow-back.png'),
};
