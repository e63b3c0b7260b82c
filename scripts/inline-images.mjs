// Writes src/image_assets.web.ts: the app's small images as data addresses, so
// that a browser draws them in the home screen's first frame instead of
// fetching each one after it. Run with `node scripts/inline-images.mjs` after
// changing an image (make-icons does it); a test checks that it is current.
import { readFileSync, writeFileSync } from 'node:fs';

// The same images, in the same order, as src/image_assets.ts.
const IMAGES = [
  'images/khasra.png',
  'images/map.png',
  'images/record.png',
  'images/adhikar.png',
  'images/report.png',
  'images/court.png',
  'images/website.png',
  'images/ui/dots-vertical.png',
  'images/ui/arrow-back.png',
];

const dataAddress = (file) =>
  `data:image/png;base64,${readFileSync(new URL(`../${file}`, import.meta.url)).toString('base64')}`;

writeFileSync(
  new URL('../src/image_assets.web.ts', import.meta.url),
  `// Written by scripts/inline-images.mjs from the files in images/; do not edit.
import type { ImageSourcePropType } from 'react-native';

/** The app's own images, by their path among its image assets. */
export const imageAssets: Record<string, ImageSourcePropType> = {
${IMAGES.map((file) => `  '${file}': {\n    uri: '${dataAddress(file)}',\n  },`).join('\n')}
};
`,
);
