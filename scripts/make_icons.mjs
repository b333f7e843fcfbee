// Draws the app icon and the splash picture in the brand colours: a gold "В"
// in the title face on maroon, under a thin gold ring.
// Run: node scripts/make_icons.mjs — writes assets/images/icon.png (1024²),
// adaptive_icon.png (the Android foreground, transparent, in the safe zone)
// and splash_icon.png (the splash's centre picture, transparent).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { GlobalFonts, createCanvas } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images');

// The brand's maroon and golds, as in the banner and the theme.
export const MAROON = '#6B1A14';
const MAROON_DEEP = '#2C0F08';
const GOLD = '#EBC964';
const GOLD_DEEP = '#C9A24B';

const fontPath =
  require.resolve('@expo-google-fonts/playfair-display/500Medium_Italic/PlayfairDisplay_500Medium_Italic.ttf');
GlobalFonts.registerFromPath(fontPath, 'PlayfairDisplay');

/** The mark: the letter in a ring, centred at (c, c), `size` across. */
function mark(ctx, c, size) {
  ctx.save();
  ctx.strokeStyle = GOLD_DEEP;
  ctx.lineWidth = size * 0.018;
  ctx.beginPath();
  ctx.arc(c, c, size * 0.46, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(235,201,100,0.55)';
  ctx.lineWidth = size * 0.008;
  ctx.beginPath();
  ctx.arc(c, c, size * 0.42, 0, Math.PI * 2);
  ctx.stroke();

  ctx.font = `500 italic ${Math.round(size * 0.62)}px PlayfairDisplay`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const metrics = ctx.measureText('В');
  const baseline = c + (metrics.actualBoundingBoxAscent - metrics.actualBoundingBoxDescent) / 2;
  const fill = ctx.createLinearGradient(0, c - size * 0.25, 0, c + size * 0.25);
  fill.addColorStop(0, '#F8E6A6');
  fill.addColorStop(0.5, GOLD);
  fill.addColorStop(1, GOLD_DEEP);
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = size * 0.02;
  ctx.shadowOffsetY = size * 0.008;
  ctx.fillStyle = fill;
  ctx.fillText('В', c, baseline);
  ctx.restore();
}

function backdrop(ctx, size) {
  const glow = ctx.createRadialGradient(size / 2, size * 0.45, size * 0.05, size / 2, size / 2, size * 0.72);
  glow.addColorStop(0, '#8A2A1F');
  glow.addColorStop(0.55, MAROON);
  glow.addColorStop(1, MAROON_DEEP);
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
}

function write(name, canvas) {
  writeFileSync(join(out, name), canvas.toBuffer('image/png'));
  console.log(`${name}: ${canvas.width}×${canvas.height}`);
}

mkdirSync(out, { recursive: true });

const SIZE = 1024;
{
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  backdrop(ctx, SIZE);
  mark(ctx, SIZE / 2, SIZE * 0.78);
  write('icon.png', canvas);
}
{
  // Android masks the foreground to a shape; only the middle 66 % is sure to show.
  const canvas = createCanvas(SIZE, SIZE);
  mark(canvas.getContext('2d'), SIZE / 2, SIZE * 0.6);
  write('adaptive_icon.png', canvas);
}
{
  const canvas = createCanvas(SIZE, SIZE);
  mark(canvas.getContext('2d'), SIZE / 2, SIZE * 0.9);
  write('splash_icon.png', canvas);
}
