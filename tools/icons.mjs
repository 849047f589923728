#!/usr/bin/env node
// Draws the install icons in public/icons/ from the app's emblem (the one of
// the first-paint shell in src/index.html) with Debian's Chromium. Run it
// again after changing the emblem: node tools/icons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const EMBLEM = `
  <rect x="2" y="2" width="44" height="44" rx="11" fill="#0f9d8a" />
  <path d="M2 34c8-5 16-5 22 0s14 5 22 0v1a11 11 0 0 1-11 11H13A11 11 0 0 1 2 35z" fill="#1e3a8a" />
  <circle cx="24" cy="21" r="12" fill="#fff" />
  <path d="M21 13h6v5h5v6h-5v5h-6v-5h-5v-6h5z" fill="#e5484d" />`;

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
