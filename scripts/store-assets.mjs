// Makes the Play listing's images under build/store/: phone screenshots at
// 1080×1920 (the home screen, the open menu, an information dialog and a
// service page), taken from the browser preview against the local fixture
// portal, and the 512 icon and feature graphic drawn by scripts/make-icons.mjs.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startE2e } from '../e2e/harness.mjs';
import { mapTile } from './service-tiles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'build', 'store');
// A 360×640 phone at 3× makes 1080×1920 images.
const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };

mkdirSync(OUT, { recursive: true });
for (const image of ['play-icon-512.png', 'feature-graphic.png']) {
  copyFileSync(path.join(ROOT, 'images', 'store', image), path.join(OUT, image));
  console.log(`build/store/${image}`);
}

const e2e = await startE2e();
try {
  const shoot = async (page, name) => {
    // Nothing animates: the screen is as drawn once its fonts are in and a frame has gone.
    await page.evaluate(() =>
      document.fonts.ready.then(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      ),
    );
    await page.screenshot({ path: path.join(OUT, name) });
    console.log(`build/store/${name}`);
  };

  const { page, close } = await e2e.openApp(PHONE);
  await shoot(page, 'phone-1-home.png');

  await page.getByLabel('More options').click();
  await page.getByText('Privacy Policy').waitFor();
  await shoot(page, 'phone-2-menu.png');

  await page.getByText('About Us', { exact: true }).first().click();
  await page.getByText('OK', { exact: true }).waitFor();
  await shoot(page, 'phone-3-about-us.png');
  await page.getByText('OK', { exact: true }).click();
  await page.getByLabel('Close menu').click();

  await page.getByText(mapTile.englishTitle, { exact: true }).first().click();
  await page.locator('[aria-label="Loading"]').waitFor({ state: 'detached', timeout: 15000 });
  await shoot(page, 'phone-4-service-page.png');
  await close();
} finally {
  await e2e.stop();
}
