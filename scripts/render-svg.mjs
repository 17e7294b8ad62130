// Renders SVG sources to PNG with headless Chromium, keeping transparency.
// Usage: node scripts/render-svg.mjs <in.svg> <out.png> <width> [height]
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/**
 * Leaving height out gives a square: a width of 512 renders 512×512.
 */
export async function renderSvg(input, output, width, height = width) {
  const svg = readFileSync(input, 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    // Base64 keeps quotes in the SVG from ending the src attribute, and the image fills the
    // viewport exactly, so the screenshot needs no cropping.
    const html = `<html><body style="margin:0;background:transparent">
      <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"
           style="width:${width}px;height:${height}px;display:block"></body></html>`;
    await page.setContent(html);
    // Without omitBackground, Chromium would paint white behind the transparent body.
    await page.screenshot({ path: output, omitBackground: true });
  } finally {
    await browser.close();
  }
}

// Holds only when run directly, so importing renderSvg renders nothing.
if (import.meta.url === `file://${resolve(process.argv[1] ?? '')}`) {
  const [input, output, width, height] = process.argv.slice(2);
  if (!input || !output || !width) {
    console.error('usage: node scripts/render-svg.mjs <in.svg> <out.png> <width> [height]');
    process.exit(2);
  }
  // A missing height goes as undefined, not NaN, so the default applies.
  await renderSvg(input, output, Number(width), height ? Number(height) : undefined);
}
