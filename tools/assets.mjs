#!/usr/bin/env node
// `npm run assets`: icons and splash screens of both phone projects from one picture,
// resources/emblem.svg. Its "ground" group is the adaptive icon's background layer and its
// "mark" group the foreground. This renders the source pictures @capacitor/assets expects
// into resources/, then runs it for android/ and ios/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const DIR = 'resources';
const SPLASH_SIZE = 2732;
// The emblem on the splash: as wide as on the header's logo relative to a phone's width.
const SPLASH_EMBLEM = 640;
const SPLASH_BACKGROUND = '#ffffff';

const emblem = readFileSync(`${DIR}/emblem.svg`, 'utf8');
const only = (hidden) =>
  Buffer.from(
    emblem.replace(/<svg[^>]*>/, (open) => `${open}<style>#${hidden}{display:none}</style>`),
  );

async function render(svg, size, file) {
  await sharp(svg, { density: 72 * (size / 1024) })
    .resize(size, size)
    .png()
    .toFile(`${DIR}/${file}`);
}

async function splash() {
  const r = Math.round(SPLASH_EMBLEM * 0.22);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH_EMBLEM}" height="${SPLASH_EMBLEM}">` +
      `<rect width="100%" height="100%" rx="${r}" ry="${r}"/></svg>`,
  );
  const logo = await sharp(Buffer.from(emblem), { density: 72 * (SPLASH_EMBLEM / 1024) })
    .resize(SPLASH_EMBLEM, SPLASH_EMBLEM)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  await sharp({
    create: { width: SPLASH_SIZE, height: SPLASH_SIZE, channels: 3, background: SPLASH_BACKGROUND },
  })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toFile(`${DIR}/splash.png`);
}

await render(Buffer.from(emblem), 1024, 'icon-only.png');
await render(only('mark'), 1024, 'icon-background.png');
await render(only('ground'), 1024, 'icon-foreground.png');
await splash();

const cli = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
const run = spawnSync(
  process.execPath,
  [cli, 'generate', '--android', '--ios', '--assetPath', DIR, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
