// Writes src/shared/image_assets.web.ts: the app's small images as data addresses, so
// that a browser draws them in the home screen's first frame instead of
// fetching each one after it. Run with `node scripts/inline-images.mjs` after
// changing an image (make-icons does it); a test checks that it is current.
import { readFileSync, writeFileSync } from 'node:fs';

// The images the phone's build bundles, in the same order (src/shared/image_assets.ts).
const IMAGES = [
  ...readFileSync(new URL('../src/shared/image_assets.ts', import.meta.url), 'utf8').matchAll(
    /'(images\/[^']+)': require\('(?:\.\.\/)+\1'\)/g,
  ),
].map(([, file]) => file);
if (IMAGES.length === 0) throw new Error('no images found in src/shared/image_assets.ts');

const dataAddress = (file) =>
  `data:image/png;base64,${readFileSync(new URL(`../${file}`, import.meta.url)).toString('base64')}`;

writeFileSync(
  new URL('../src/shared/image_assets.web.ts', import.meta.url),
  `// Written by scripts/inline-images.mjs from the files in images/; do not edit.
import type { ImageSourcePropType } from 'react-native';

/** The app's own images, by their path among its image assets. */
export const imageAssets: Record<string, ImageSourcePropType> = {
${IMAGES.map((file) => `  '${file}': {\n    uri: '${dataAddress(file)}',\n  },`).join('\n')}
};
`,
);
