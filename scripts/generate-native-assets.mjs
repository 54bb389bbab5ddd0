#!/usr/bin/env node
/**
 * Draws the launcher icons and splash screens of the native projects from the
 * app's own mark (public/favicon.svg): on Android the legacy square and round
 * icons and the adaptive icon's foreground at every density, with the adaptive
 * background colour, and the splash in portrait and landscape; on iOS the
 * 1024 px App Store icon (no transparency, which the store refuses) and the
 * splash image set. Not part of the build; run it by hand after changing the
 * mark, and commit what it writes:
 *
 *   node scripts/generate-native-assets.mjs
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tile = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');
/** The tile's own background colour: the launcher's and the splash's too. */
const BACKGROUND = /<rect\b[^>]*\bfill="(#[0-9A-Fa-f]{6})"/.exec(tile)?.[1];
if (!BACKGROUND) throw new Error('public/favicon.svg has no background tile');
/** The mark alone, without its tile, in the same 120-unit box. */
const mark = tile.replace(/<rect\b[^>]*\/>/, '');

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** The SVG drawn at `size` px, the mark taking `share` of the side, centred on `background` (or transparent). */
async function drawMark(size, share, background) {
  const markSize = Math.round(size * share);
  const markPng = await sharp(Buffer.from(mark), { density: 72 * (markSize / 120) * 1.01 })
    .resize(markSize, markSize)
    .png()
    .toBuffer();
  const canvas = sharp({
    create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  return canvas.composite([{ input: markPng, gravity: 'center' }]);
}

/** Writes a PNG; an opaque one is written without an alpha channel at all. */
async function write(path, image, { opaque = false } = {}) {
  mkdirSync(dirname(path), { recursive: true });
  let png = await image.png().toBuffer();
  if (opaque) png = await sharp(png).flatten({ background: BACKGROUND }).removeAlpha().png().toBuffer();
  writeFileSync(path, await sharp(png).png({ compressionLevel: 9 }).toBuffer());
  console.log(path.slice(root.length + 1));
}

/** A round mask of `size` px for the round legacy icon. */
function circle(size) {
  const r = size / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`);
}

// Launcher icons: 48 dp legacy icons, 108 dp adaptive foreground layers.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(DENSITIES)) {
  const legacy = Math.round(48 * scale);
  const dir = join(res, `mipmap-${name}`);
  // The square icon is the tile itself, as on the web.
  await write(join(dir, 'ic_launcher.png'), sharp(Buffer.from(tile), { density: 72 * (legacy / 120) * 1.01 }).resize(legacy, legacy));
  const round = await (await drawMark(legacy, 0.72, BACKGROUND)).png().toBuffer();
  await write(join(dir, 'ic_launcher_round.png'), sharp(round).composite([{ input: circle(legacy), blend: 'dest-in' }]));
  // The launcher masks the adaptive layers to any shape within the middle 66 dp of 108.
  await write(join(dir, 'ic_launcher_foreground.png'), await drawMark(Math.round(108 * scale), 0.56));
}
writeFileSync(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
);

// Android splash: the mark in the middle of the tile's colour, a quarter of the shorter side.
async function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.25);
  const markPng = await (await drawMark(side, 1)).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } }).composite([{ input: markPng, gravity: 'center' }]);
}
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [name, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
  await write(join(res, `drawable-port-${name}`, 'splash.png'), await splash(w, h), { opaque: true });
  await write(join(res, `drawable-land-${name}`, 'splash.png'), await splash(h, w), { opaque: true });
}
await write(join(res, 'drawable', 'splash.png'), await splash(480, 320), { opaque: true });

// iOS: one 1024 px icon, opaque; the system rounds its corners.
await write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await drawMark(1024, 0.8, BACKGROUND), { opaque: true });
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(join(iosAssets, 'Splash.imageset', file), await splash(2732, 2732), { opaque: true });
}
