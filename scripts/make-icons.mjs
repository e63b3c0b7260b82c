// Draws the app's images: the seven tile icons as small PNGs (a coloured
// rounded square with a white pictogram), and, from one design, the launcher,
// adaptive and monochrome icons, the splash image and the Play Store's icon
// and feature graphic (rendered by Debian's Chromium). Run with
// `node scripts/make-icons.mjs` after changing one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import { launchChromium } from './chromium.mjs';

const SIZE = 96;
const SAMPLES = 3; // per axis, for smooth edges

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const segment = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) <= w / 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const roundedSquare = (x, y) => {
  const r = 20,
    lo = 4 + r,
    hi = SIZE - 4 - r;
  const cx = Math.min(Math.max(x, lo), hi),
    cy = Math.min(Math.max(y, lo), hi);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const page = minus(rect(28, 18, 68, 78), rect(33, 23, 63, 73));
const lines = (ys) => union(...ys.map((y) => rect(38, y, 58, y + 3)));

const icons = {
  khasra: { color: [0, 105, 92], glyph: union(page, lines([32, 42, 52, 62])) },
  map: {
    color: [46, 125, 50],
    glyph: union(minus(circle(48, 40, 18), circle(48, 40, 8)), triangle(33, 48, 63, 48, 48, 80)),
  },
  record: {
    color: [21, 101, 192],
    glyph: union(
      page,
      rect(40, 14, 56, 24),
      segment(38, 50, 46, 58, 5),
      segment(46, 58, 60, 40, 5),
    ),
  },
  adhikar: { color: [106, 27, 154], glyph: union(page, lines([32, 42]), ring(48, 60, 9, 4)) },
  report: {
    color: [239, 108, 0],
    glyph: union(
      rect(22, 74, 74, 78),
      rect(26, 50, 36, 72),
      rect(43, 34, 53, 72),
      rect(60, 22, 70, 72),
    ),
  },
  court: {
    color: [93, 64, 55],
    glyph: union(
      triangle(18, 36, 78, 36, 48, 16),
      rect(20, 72, 76, 78),
      ...[26, 40, 54, 68].map((x) => rect(x - 3, 42, x + 3, 68)),
    ),
  },
  website: {
    color: [198, 40, 40],
    glyph: union(
      ring(48, 48, 28, 4),
      rect(20, 46, 76, 50),
      (x, y) => Math.abs(((x - 48) / 12) ** 2 + ((y - 48) / 28) ** 2 - 1) < 0.15,
      rect(46, 20, 50, 76),
    ),
  },
};

function crc32(bytes) {
  let c,
    crc = 0xffffffff;
  for (const b of bytes) {
    c = (crc ^ b) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png({ color, glyph }) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      let inside = 0,
        white = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES,
            py = y + (sy + 0.5) / SAMPLES;
          if (roundedSquare(px, py)) {
            inside++;
            if (glyph(px, py)) white++;
          }
        }
      const n = SAMPLES * SAMPLES;
      const w = inside ? white / inside : 0;
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      for (let i = 0; i < 3; i++) raw[o + i] = Math.round(color[i] * (1 - w) + 255 * w);
      raw[o + 3] = Math.round((255 * inside) / n);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, icon] of Object.entries(icons)) {
  writeFileSync(new URL(`../images/${name}.png`, import.meta.url), png(icon));
}

// --- The app's own icon: a land record with a map pin, white on teal. ---

const TEAL = '#00695c';
const PIN = '#ffb300';

// On a 108-unit canvas, as Android's adaptive icons are: the glyph keeps to the
// central 66-unit circle that every launcher mask leaves visible.
const DOCUMENT = 'M37 27h24l12 12v41a3 3 0 0 1-3 3H37a3 3 0 0 1-3-3V30a3 3 0 0 1 3-3z';
const FOLD = 'M61 27v12h12z';
const LINES = [
  [40, 46, 24],
  [40, 55, 24],
  [40, 64, 14],
];
const PIN_PATH =
  'M68 58a9.5 9.5 0 0 1 9.5 9.5c0 7.5-9.5 16.5-9.5 16.5s-9.5-9-9.5-16.5A9.5 9.5 0 0 1 68 58z';

const lineRects = (fill) =>
  LINES.map(
    ([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="4" rx="2" fill="${fill}"/>`,
  ).join('');

/** The glyph in colour: a white record, teal lines, an amber pin. */
const glyph = `
  <path d="${DOCUMENT}" fill="#fff"/>
  <path d="${FOLD}" fill="#b2dfdb"/>
  ${lineRects(TEAL)}
  <path d="${PIN_PATH}" fill="${PIN}" stroke="${TEAL}" stroke-width="2.5"/>
  <circle cx="68" cy="67.5" r="3.2" fill="${TEAL}"/>`;

/** The same glyph as one silhouette, its details cut out, for themed icons. */
const monochromeGlyph = `
  <mask id="cut"><rect width="108" height="108" fill="#000"/>
    <path d="${DOCUMENT}" fill="#fff"/>${lineRects('#000')}
    <path d="${PIN_PATH}" fill="#000" stroke="#000" stroke-width="5"/>
    <path d="${PIN_PATH}" fill="#fff"/>
    <circle cx="68" cy="67.5" r="3.2" fill="#000"/>
  </mask>
  <rect width="108" height="108" fill="#fff" mask="url(#cut)"/>`;

const svg = (width, height, body, viewBox = '0 0 108 108') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

const fullIcon = (size) =>
  svg(size, size, `<rect width="108" height="108" fill="${TEAL}"/>${glyph}`);

// The Play Store's feature graphic: the glyph and the app's name on teal.
const featureGraphic = svg(
  1024,
  500,
  `<rect width="1024" height="500" fill="${TEAL}"/>
   <g transform="translate(40 34) scale(3.9)">${glyph}</g>
   <text x="470" y="235" font-family="sans-serif" font-size="112" font-weight="700" fill="#fff">Korvana</text>
   <text x="474" y="310" font-family="sans-serif" font-size="40" fill="#e0f2f1">CG Bhuiyan land records,</text>
   <text x="474" y="360" font-family="sans-serif" font-size="40" fill="#e0f2f1">quick to reach</text>`,
  '0 0 1024 500',
);

// The app bar's two icons, white (tinted when drawn), on a 24-unit grid at 3×.
const uiIcon = (body) => svg(72, 72, body, '0 0 24 24');
const DOTS_VERTICAL = uiIcon(
  [5, 12, 19].map((y) => `<circle cx="12" cy="${y}" r="2" fill="#fff"/>`).join(''),
);
const ARROW_BACK = uiIcon(
  '<path d="M20 12H5.5M12 5l-7 7 7 7" stroke="#fff" stroke-width="2" fill="none"/>',
);

const APP_IMAGES = {
  'images/ui/dots-vertical.png': DOTS_VERTICAL,
  'images/ui/arrow-back.png': ARROW_BACK,
  'images/app/icon.png': fullIcon(1024),
  'images/app/adaptive-foreground.png': svg(1024, 1024, glyph),
  'images/app/adaptive-background.png': svg(
    1024,
    1024,
    `<rect width="108" height="108" fill="${TEAL}"/>`,
  ),
  'images/app/adaptive-monochrome.png': svg(1024, 1024, monochromeGlyph),
  'images/app/splash-icon.png': svg(1024, 1024, glyph),
  'images/store/play-icon-512.png': fullIcon(512),
  'images/store/feature-graphic.png': featureGraphic,
};

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [file, image] of Object.entries(APP_IMAGES)) {
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(image).map(Number);
    await page.setViewportSize({ width, height });
    await page.setContent(`<style>body{margin:0}svg{display:block}</style>${image}`);
    const target = new URL(`../${file}`, import.meta.url);
    mkdirSync(new URL('.', target), { recursive: true });
    // Store images are opaque; the others keep their transparency.
    await page.screenshot({
      path: target.pathname,
      omitBackground: !file.startsWith('images/store/'),
    });
  }
} finally {
  await browser.close();
}

// The browser build carries the small images inline.
await import('./inline-images.mjs');
