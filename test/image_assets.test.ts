import { readFileSync } from 'node:fs';
import path from 'node:path';

import { imageAssets } from '@/shared/image_assets';
import { imageAssets as browserImageAssets } from '@/shared/image_assets.web';

// The browser build carries the images inline (written by
// scripts/inline-images.mjs); the phone's build bundles the files.
describe('the images carried inline for the browser', () => {
  it('are the same images as the bundled ones', () => {
    expect(Object.keys(browserImageAssets)).toEqual(Object.keys(imageAssets));
  });

  it.each(Object.keys(imageAssets))('%s is the current file, byte for byte', (file) => {
    const bytes = readFileSync(path.join(__dirname, '..', file)).toString('base64');
    expect(browserImageAssets[file]).toEqual({ uri: `data:image/png;base64,${bytes}` });
  });
});
