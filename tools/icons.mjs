#!/usr/bin/env node
// Draws the install icons in public/icons/ from the app's emblem (the one of
// the first-paint shell in src/index.html) with Debian's Chromium. Run it
// again after changing the emblem: node tools/icons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// The emblem is the first-paint shell's first one, so that the two cannot drift apart.
const shell = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const EMBLEM = /<svg viewBox="0 0 48 48"[^>]*>([\s\S]*?)<\/svg>/.exec(shell)?.[1];
if (!EMBLEM) throw new Error('src/index.html holds no 48 × 48 emblem');

// Maskable: full-bleed background, the mark inside the central safe circle (80 %).
const MASKABLE = `
  <rect width="48" height="48" fill="#0f9d8a" />
  <path d="M0 35c9-5 17-5 24 0s15 5 24 0v13H0z" fill="#1e3a8a" />
  <circle cx="24" cy="21" r="10" fill="#fff" />
  <path d="M21.5 14.5h5v4h4v5h-4v4h-5v-4h-4v-5h4z" fill="#e5484d" />`;

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: EMBLEM },
  { file: 'icon-512.png', size: 512, svg: EMBLEM },
  { file: 'icon-maskable-512.png', size: 512, svg: MASKABLE },
];

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}">${svg}</svg>` +
        `</body></html>`,
    );
    await page.screenshot({ path: `public/icons/${file}`, omitBackground: true });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
