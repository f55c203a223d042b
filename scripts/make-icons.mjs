// Renders app/assets/logo.svg into the application's icons: the two manifest
// PNGs and a PNG-in-ICO for the window and the browser tab.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const assets = fileURLToPath(new URL('../app/assets/', import.meta.url));
const PNG_SIZES = [192, 512];
const ICO_SIZES = [16, 32, 48, 256];

/**
 * One page is resized for each size in turn, and the result maps the size in pixels to its PNG
 * bytes. The finally closes the browser even when a rendering throws.
 */
async function renderAll(svg, sizes) {
  const browser = await chromium.launch({
    executablePath: process.env.VORLA_BROWSER || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const out = new Map();
    for (const size of sizes) {
      await page.setViewportSize({ width: size, height: size });
      // Rewrites only the first width and height pair, which must be adjacent whole numbers in
      // that order. Without a match the SVG keeps its own size, and the clip below cuts or pads
      // it.
      const markup = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
      await page.setContent(`<!doctype html><style>html,body{margin:0}svg{display:block}</style>${markup}`);
      out.set(size, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** ICONDIR, one ICONDIRENTRY per image (0 stands for 256), then the PNG files themselves. */
function icoOf(images) {
  // Six bytes of directory plus sixteen per entry: the four ICO sizes give 70, so the first PNG
  // starts at byte 70 and each later one where the previous ends.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    // One colour plane, then 32 bits per pixel.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const svg = await readFile(`${assets}logo.svg`, 'utf8');
  // The Set renders a size found in both lists once; the present lists share none, so six images
  // are made.
  const rendered = await renderAll(svg, [...new Set([...PNG_SIZES, ...ICO_SIZES])]);
  for (const size of PNG_SIZES) await writeFile(`${assets}icon-${size}.png`, rendered.get(size));
  await writeFile(`${assets}icon.ico`, icoOf(ICO_SIZES.map((size) => ({ size, png: rendered.get(size) }))));
  console.log(`wrote icon-${PNG_SIZES.join('.png, icon-')}.png and icon.ico (${ICO_SIZES.join('/')})`);
}
