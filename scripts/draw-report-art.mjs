// Draws the printable report's logos, cover picture and illustrations from their drawings in
// scripts/report-art/ into public/assets/images/. Run after changing a drawing: `node scripts/draw-report-art.mjs`.
import { readFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { resolveChromium } from './chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const images = path.resolve(here, '../public/assets/images');

/**
 * `transparent` only affects the PNG outputs, since JPEG has no alpha channel.
 */
const drawings = [
  { svg: 'logo.svg', file: 'logo/dorvo_global_logo.png', transparent: true },
  { svg: 'logo-full-white.svg', file: 'logo/dorvo_global_logo_full_white.png', transparent: true },
  { svg: 'cover-background.svg', file: 'logo/report_cover_bg.jpg', transparent: false },
  { svg: 'fault-type-legend.svg', file: 'zt/fault-type-legend.png', transparent: false },
  {
    svg: 'module-numeration-definition.svg',
    file: 'zt/module-numeration-definition.png',
    transparent: false,
  },
  { svg: 'azimuth-definition.svg', file: 'zt/azimuth-definition.png', transparent: false },
];

const { executablePath, args } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args });
try {
  for (const { svg, file, transparent } of drawings) {
    const source = await readFile(path.join(here, 'report-art', svg), 'utf8');
    // The picture's size comes from the first width and height pair in the SVG text, which must be
    // adjacent, in that order and in whole numbers: width="800" height="600" gives an 800 by 600
    // viewport.
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(source) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    // Without these styles the body's default margin would shift the drawing, and an inline svg
    // could leave a gap beneath it.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${source}`,
    );
    await mkdir(path.dirname(path.join(images, file)), { recursive: true });
    // Playwright accepts `quality` for JPEG but not for PNG, so each format gets its own option;
    // `omitBackground` drops the page's default white.
    await page.screenshot({
      path: path.join(images, file),
      type: file.endsWith('.jpg') ? 'jpeg' : 'png',
      ...(file.endsWith('.jpg') ? { quality: 86 } : { omitBackground: transparent }),
    });
    await page.close();
    console.log(`drew ${file}`);
  }
} finally {
  // Runs even when a drawing fails, so no browser process is left behind.
  await browser.close();
}
