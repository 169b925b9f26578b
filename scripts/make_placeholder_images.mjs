// Draws the app's static pictures (courier logos, interceptor marks, tiles, empty-list pictures,
// splash, sign-in logos, banners, and the pictograms of the buttons and figures) under
// public/static/images/, rendered offline by headless Chromium from the table of
// `placeholder_images.mjs`.
//
//   npx tsx scripts/make_placeholder_images.mjs [--force] [name ...]
//
// Existing files are kept unless --force is given; names limit the run to those files. Chromium
// is taken from CHROMIUM_PATH, else /usr/bin/chromium. The pictures are committed: the app build
// copies public/ as it is.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { IMAGES, pictureHtml, pictureOf } from './placeholder_images.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');
const force = process.argv.includes('--force');
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const MAX_BYTES = 30 * 1024;

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH (Debian: apt-get install chromium).`);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  let made = 0;
  for (const row of IMAGES) {
    const picture = pictureOf(row);
    const { name, width, height } = picture;
    const file = join(root, name);
    if (only.length > 0 && !only.includes(name)) continue;
    const html = pictureHtml(picture);
    if (!force && existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    const jpeg = name.endsWith('.jpg');
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 70 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    });
    const bytes = statSync(file).size;
    if (bytes > MAX_BYTES) console.warn(`${name}: ${bytes} bytes, above ${MAX_BYTES}`);
    made++;
  }
  console.log(`placeholder images: ${made} written, ${IMAGES.length - made} kept (${root})`);
} finally {
  await browser.close();
}
