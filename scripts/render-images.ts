/** Renders the emblem and the app icon from their SVG sources into the PNGs the app ships. */
import { readFileSync } from 'node:fs';
import { launchChromium } from './chromium';

const images = [
  { source: 'scripts/images/velmora.svg', target: 'src/assets/imgs/velmora.png', size: 144 },
  { source: 'scripts/images/logo.svg', target: 'src/assets/imgs/logo.png', size: 512 },
  { source: 'scripts/images/logo.svg', target: 'src/assets/imgs/logo-192.png', size: 192 },
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const { source, target, size } of images) {
  await page.setViewportSize({ width: size, height: size });
  // Rewrites the first width and height pair in the source, so that the drawing fills the
  // viewport: for size 192 it becomes width="192" height="192". A source without such a pair
  // passes unchanged.
  const svg = readFileSync(source, 'utf8').replace(
    /width="\d+" height="\d+"/,
    `width="${size}" height="${size}"`,
  );
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // omitBackground leaves out the browser's white page, so the transparent body gives a PNG with
  // alpha.
  await page.screenshot({
    path: target,
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  console.log(`${target} (${size}x${size})`);
}
await browser.close();
