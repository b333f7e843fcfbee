// Draws the brand banner: a theatre stage in maroon and gold with the app's name
// in the title face. Run: node scripts/make_banner.mjs [preview.png]
// Writes assets/images/banner.jpg; with an argument, also a PNG copy for viewing.
import { writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { GlobalFonts, Path2D, createCanvas } from '@napi-rs/canvas';

/**
 * An ES module has no require of its own; this one serves to look up the font file below.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const W = 1500;
/**
 * Dividing both sides by 20 gives the ratio: 1500 / 20 = 75 and 440 / 20 = 22.
 */
const H = 440; // 75:22
const MAROON = '#6B1A14';
const MAROON_DEEP = '#2C0F08';
const GOLD = '#EBC964';
const GOLD_DEEP = '#C9A24B';

const fontPath =
  require.resolve('@expo-google-fonts/playfair-display/500Medium_Italic/PlayfairDisplay_500Medium_Italic.ttf');
// The family name given here must match the one in ctx.font inside title(), and registration has
// to come before that text is drawn.
GlobalFonts.registerFromPath(fontPath, 'PlayfairDisplay');

const canvas = createCanvas(W, H);
const ctx = canvas.getContext('2d');

// A small deterministic random source, so every run draws the same picture.
let seed = 7;
/**
 * Multiplies the shared seed modulo 2^31 - 1 and scales it to a number from 0 up to, not
 * including, 1. The seed must never become 0, or it would stay 0. The first call turns 7 into
 * 117649 and returns about 0.00005. backdrop() draws from the sequence first and valance() after
 * it, so an extra call in the one changes the fringe of the other.
 */
function random() {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
}

/**
 * Fills the whole canvas with opaque colour before adding folds and light, so anything painted
 * earlier would be lost.
 */
function backdrop() {
  const base = ctx.createLinearGradient(0, 0, 0, H);
  base.addColorStop(0, '#1E0905');
  base.addColorStop(0.55, MAROON_DEEP);
  base.addColorStop(1, '#150603');
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, W, H);

  // The back curtain: soft vertical folds of uneven width behind the name.
  for (let x = 0; x < W;) {
    // Between 26 and 56 px, so x always advances and the loop ends; the last fold may run past the
    // right edge, where the canvas cuts it off.
    const width = 26 + random() * 30;
    const fold = ctx.createLinearGradient(x, 0, x + width, 0);
    fold.addColorStop(0, 'rgba(107,26,20,0.05)');
    fold.addColorStop(0.5, `rgba(120,32,24,${0.4 + random() * 0.25})`);
    fold.addColorStop(1, 'rgba(107,26,20,0.05)');
    ctx.fillStyle = fold;
    ctx.fillRect(x, 0, width, H);
    x += width;
  }

  // The spotlight on the centre of the stage.
  const spot = ctx.createRadialGradient(W / 2, H * 0.5, 20, W / 2, H * 0.55, W * 0.42);
  spot.addColorStop(0, 'rgba(235,201,100,0.30)');
  spot.addColorStop(0.35, 'rgba(201,120,60,0.14)');
  // Fully transparent at the outer circle, so the full-canvas fill leaves no visible rim.
  spot.addColorStop(1, 'rgba(44,15,8,0)');
  ctx.fillStyle = spot;
  ctx.fillRect(0, 0, W, H);
}

/** One side curtain, gathered at the top and swept outwards below. */
function sideCurtain(side) {
  const folds = 7;
  const topWidth = 300;
  const tieY = H * 0.62;
  const tieWidth = 120;
  ctx.save();
  // The mirror maps x to 1500 - x, so all the code below can treat the curtain as hanging from the
  // left edge. The last restore in this function undoes it for the later drawing.
  if (side === 'right') {
    ctx.translate(W, 0);
    ctx.scale(-1, 1);
  }
  // Gives the curtain's width at height y. It is 300 at the top, 210 halfway to the tie, 120 at
  // the tie (y = 272.8) and 190 at the floor. Both branches give 120 with a level slope at the
  // tie, so the outline has no kink there.
  const edge = (y) => {
    // The inner edge: wide at the top, drawn in to the tie, flaring a little below it.
    if (y <= tieY) {
      const p = y / tieY;
      return topWidth + (tieWidth - topWidth) * (p * p * (3 - 2 * p));
    }
    const p = (y - tieY) / (H - tieY);
    return tieWidth + 70 * p * p;
  };
  const outline = new Path2D();
  outline.moveTo(0, 0);
  // Steps of 4 land exactly on H, as 440 / 4 = 110; with a height that is not a multiple of 4 the
  // sampled lines would stop short of the floor.
  for (let y = 0; y <= H; y += 4) outline.lineTo(edge(y), y);
  outline.lineTo(0, H);
  outline.closePath();

  // A second save, nested in the mirror's, so the clip can be dropped on its own before the hem
  // and cord are drawn; both reach outside the outline.
  ctx.save();
  ctx.clip(outline);
  const body = ctx.createLinearGradient(0, 0, topWidth, 0);
  body.addColorStop(0, '#3A0F0B');
  body.addColorStop(1, MAROON);
  ctx.fillStyle = body;
  // The 380 px fill is wider than the curtain anywhere, and the clip trims it to shape.
  ctx.fillRect(0, 0, topWidth + 80, H);
  // Folds: each a light ridge between two shadows, following the edge's sweep.
  for (let i = 0; i < folds; i++) {
    // The middle of each fold as a share of the curtain's width, from 0.07 to 0.93. Multiplying by
    // edge(y) squeezes the folds together at the tie: the last one runs from x = 279 at the top to
    // 111 there.
    const share = (i + 0.5) / folds;
    ctx.beginPath();
    for (let y = 0; y <= H; y += 4) {
      const x = edge(y) * share;
      if (y === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    // Taken from the top width and constant down the fold, about 23.6 px. At the tie the folds are
    // only some 17 px apart, so the ridges overlap there.
    const width = (edge(0) / folds) * 0.55;
    ctx.lineWidth = width;
    ctx.strokeStyle = `rgba(160,52,40,${0.28 + 0.1 * Math.sin(i * 1.7)})`;
    ctx.stroke();
    // stroke() keeps the current path, so the same line is drawn again, thinner and lighter, as a
    // highlight.
    ctx.lineWidth = width * 0.35;
    ctx.strokeStyle = 'rgba(205,92,70,0.22)';
    ctx.stroke();
  }
  // Runs to folds inclusive: eight shadow lines bound seven folds, the outer two lying on the
  // curtain's own sides.
  for (let i = 0; i <= folds; i++) {
    const share = i / folds;
    ctx.beginPath();
    for (let y = 0; y <= H; y += 4) {
      const x = edge(y) * share;
      if (y === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineWidth = 9;
    ctx.strokeStyle = 'rgba(20,4,2,0.45)';
    ctx.stroke();
  }
  // Shade towards the outer side and the floor.
  const shade = ctx.createLinearGradient(0, 0, 0, H);
  shade.addColorStop(0, 'rgba(0,0,0,0.35)');
  shade.addColorStop(0.3, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(0,0,0,0.4)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, topWidth + 80, H);
  ctx.restore();

  // A gold hem along the inner edge.
  ctx.beginPath();
  for (let y = 0; y <= H; y += 4) {
    if (y === 0) ctx.moveTo(edge(y), y);
    else ctx.lineTo(edge(y), y);
  }
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = GOLD_DEEP;
  ctx.stroke();

  // The tie-back: a gold cord with a tassel.
  const tx = tieWidth * 0.55;
  ctx.beginPath();
  // Starts 4 px off the canvas so that the cord's end does not show.
  ctx.moveTo(-4, tieY - 10);
  ctx.quadraticCurveTo(tx * 0.6, tieY + 14, tieWidth + 6, tieY - 4);
  ctx.lineWidth = 6;
  ctx.strokeStyle = GOLD_DEEP;
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = GOLD;
  ctx.stroke();
  // Repeats the end point of the cord's curve above; move the two together or the knot leaves the
  // cord.
  const knotX = tieWidth + 6;
  const knotY = tieY - 4;
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.arc(knotX, knotY, 6, 0, Math.PI * 2);
  ctx.fill();
  const tassel = ctx.createLinearGradient(knotX - 8, 0, knotX + 8, 0);
  tassel.addColorStop(0, GOLD_DEEP);
  tassel.addColorStop(0.5, GOLD);
  tassel.addColorStop(1, GOLD_DEEP);
  ctx.fillStyle = tassel;
  ctx.beginPath();
  ctx.moveTo(knotX - 3, knotY + 5);
  ctx.lineTo(knotX - 10, knotY + 44);
  ctx.lineTo(knotX + 10, knotY + 44);
  ctx.lineTo(knotX + 3, knotY + 5);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(60,30,5,0.5)';
  ctx.lineWidth = 1;
  // Six threads, k = -8, -5, -2, 1, 4 and 7, close together near the knot and spread to the
  // tassel's full width at the bottom.
  for (let k = -8; k <= 8; k += 3) {
    ctx.beginPath();
    ctx.moveTo(knotX + k * 0.3, knotY + 12);
    ctx.lineTo(knotX + k, knotY + 44);
    ctx.stroke();
  }
  ctx.restore();
}

/** The valance across the top: swags with a gold trim and fringe. */
function valance() {
  const swags = 6;
  const depth = 46;
  const top = 14;
  const width = W / swags;
  const swagPath = new Path2D();
  swagPath.moveTo(0, 0);
  swagPath.lineTo(0, top);
  for (let i = 0; i < swags; i++) {
    const x0 = i * width;
    // The control points sit at y = 60, but the curve only goes three quarters of the way to them:
    // its lowest point is 14 + 0.75 × 46 = 48.5.
    swagPath.bezierCurveTo(x0 + width * 0.25, top + depth, x0 + width * 0.75, top + depth, x0 + width, top);
  }
  swagPath.lineTo(W, 0);
  swagPath.closePath();

  // Keeps the shadow to the cloth alone; without the restore it would fall under each later stroke
  // too.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = 18;
  ctx.shadowOffsetY = 6;
  const cloth = ctx.createLinearGradient(0, 0, 0, top + depth);
  cloth.addColorStop(0, '#4A120D');
  cloth.addColorStop(0.6, MAROON);
  cloth.addColorStop(1, '#51140F');
  ctx.fillStyle = cloth;
  ctx.fill(swagPath);
  ctx.restore();

  // Gathers inside each swag.
  ctx.save();
  ctx.clip(swagPath);
  for (let i = 0; i < swags; i++) {
    const x0 = i * width;
    for (let k = 1; k <= 3; k++) {
      const d = (depth * k) / 4;
      ctx.beginPath();
      ctx.moveTo(x0 + 6, top * 0.6);
      ctx.bezierCurveTo(x0 + width * 0.25, top * 0.6 + d, x0 + width * 0.75, top * 0.6 + d, x0 + width - 6, top * 0.6);
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(25,5,3,0.35)';
      ctx.stroke();
    }
  }
  ctx.restore();

  // Trim and fringe along the lower edge of every swag.
  for (let i = 0; i < swags; i++) {
    const x0 = i * width;
    // The same cubic curve as the trim's bezierCurveTo, worked out at t from 0 to 1 so that the
    // fringe can hang from it. For the first swag, t = 0.5 gives x = 125, y = 48.5. A change to
    // the swag's shape must be made here, in the trim and in swagPath.
    const point = (t) => {
      const u = 1 - t;
      return {
        x:
          u * u * u * x0 +
          3 * u * u * t * (x0 + width * 0.25) +
          3 * u * t * t * (x0 + width * 0.75) +
          t * t * t * (x0 + width),
        y: u * u * u * top + 3 * u * u * t * (top + depth) + 3 * u * t * t * (top + depth) + t * t * t * top,
      };
    };
    ctx.beginPath();
    ctx.moveTo(x0, top);
    ctx.bezierCurveTo(x0 + width * 0.25, top + depth, x0 + width * 0.75, top + depth, x0 + width, top);
    ctx.lineWidth = 3;
    ctx.strokeStyle = GOLD;
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = GOLD_DEEP;
    // About 70 strands a swag, each 7 to 9 px long and starting just under the 3 px trim.
    for (let t = 0.02; t < 1; t += 0.014) {
      const p = point(t);
      ctx.beginPath();
      ctx.moveTo(p.x, p.y + 2);
      ctx.lineTo(p.x, p.y + 9 + random() * 2);
      ctx.stroke();
    }
    // A tassel where two swags meet.
    if (i > 0) {
      ctx.fillStyle = GOLD;
      ctx.beginPath();
      ctx.arc(x0, top + 3, 4.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = GOLD_DEEP;
      ctx.beginPath();
      ctx.moveTo(x0 - 2.5, top + 6);
      ctx.lineTo(x0 - 7, top + 30);
      ctx.lineTo(x0 + 7, top + 30);
      ctx.lineTo(x0 + 2.5, top + 6);
      ctx.closePath();
      ctx.fill();
    }
  }
  // The rail above the swags.
  const rail = ctx.createLinearGradient(0, 0, 0, top);
  rail.addColorStop(0, GOLD_DEEP);
  rail.addColorStop(0.5, GOLD);
  rail.addColorStop(1, '#8C6A2A');
  ctx.fillStyle = rail;
  ctx.fillRect(0, 0, W, 6);
}

/** The stage's front edge with a row of footlights throwing light upwards. */
function footlights() {
  const edgeY = H - 34;
  const floor = ctx.createLinearGradient(0, edgeY, 0, H);
  floor.addColorStop(0, '#3B1A0E');
  floor.addColorStop(1, '#120502');
  ctx.fillStyle = floor;
  ctx.fillRect(0, edgeY, W, H - edgeY);
  ctx.fillStyle = GOLD_DEEP;
  ctx.fillRect(0, edgeY, W, 2);

  const count = 15;
  for (let i = 0; i < count; i++) {
    // Centres each lamp in its own 100 px share of the width: 50, 150, up to 1450.
    const x = ((i + 0.5) / count) * W;
    ctx.save();
    // Adds light to what is already there, so neighbouring glows, wider than the gap between
    // lamps, brighten where they overlap. The restore brings back normal painting for the lamp
    // itself.
    ctx.globalCompositeOperation = 'lighter';
    const glow = ctx.createRadialGradient(x, edgeY, 2, x, edgeY - 10, 110);
    glow.addColorStop(0, 'rgba(255,226,150,0.55)');
    glow.addColorStop(0.4, 'rgba(235,170,80,0.16)');
    glow.addColorStop(1, 'rgba(235,170,80,0)');
    ctx.fillStyle = glow;
    ctx.beginPath();
    // With y pointing down, the arc from π to 2π is the upper half, so no glow falls on the stage
    // front.
    ctx.ellipse(x, edgeY, 120, 110, 0, Math.PI, Math.PI * 2);
    ctx.fill();
    ctx.restore();

    // The lamp's shade: a small gold shell with the bulb showing above it.
    ctx.fillStyle = '#FFF1C8';
    ctx.beginPath();
    ctx.ellipse(x, edgeY - 3, 9, 5, 0, 0, Math.PI * 2);
    ctx.fill();
    const shell = ctx.createLinearGradient(x - 16, 0, x + 16, 0);
    shell.addColorStop(0, '#8C6A2A');
    shell.addColorStop(0.5, GOLD);
    shell.addColorStop(1, '#8C6A2A');
    ctx.fillStyle = shell;
    ctx.beginPath();
    ctx.moveTo(x - 17, edgeY - 1);
    // The curve sinks about 8.5 px below the edge, half as far as its control point suggests, and
    // covers the lower part of the bulb.
    ctx.quadraticCurveTo(x, edgeY + 18, x + 17, edgeY - 1);
    ctx.closePath();
    ctx.fill();
  }
}

/** A thin double gold frame with small diamonds at the corners. */
function frame() {
  const inset = 12;
  ctx.strokeStyle = GOLD_DEEP;
  ctx.lineWidth = 1.5;
  ctx.strokeRect(inset, inset, W - 2 * inset, H - 2 * inset);
  ctx.strokeStyle = 'rgba(235,201,100,0.55)';
  ctx.lineWidth = 0.8;
  // Lies 5 px inside the first line on each side, hence 10 less in width and height.
  ctx.strokeRect(inset + 5, inset + 5, W - 2 * inset - 10, H - 2 * inset - 10);
  ctx.fillStyle = GOLD;
  for (const [x, y] of [
    [inset, inset],
    [W - inset, inset],
    [inset, H - inset],
    [W - inset, H - inset],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x, y - 7);
    ctx.lineTo(x + 7, y);
    ctx.lineTo(x, y + 7);
    ctx.lineTo(x - 7, y);
    ctx.closePath();
    ctx.fill();
  }
}

/** The name, in gold, with a flourish of rules and a diamond beneath it. */
function title() {
  const text = 'Вестрел';
  const cx = W / 2;
  const baseline = H * 0.56;
  ctx.font = '500 italic 156px PlayfairDisplay';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';

  // A dark copy casts the shadow first; after the restore the gold copy covers it without casting
  // another.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.75)';
  ctx.shadowBlur = 22;
  ctx.shadowOffsetY = 6;
  ctx.fillStyle = MAROON_DEEP;
  ctx.fillText(text, cx, baseline);
  ctx.restore();

  const fill = ctx.createLinearGradient(0, baseline - 120, 0, baseline + 20);
  fill.addColorStop(0, '#F8E6A6');
  fill.addColorStop(0.45, GOLD);
  fill.addColorStop(1, GOLD_DEEP);
  ctx.fillStyle = fill;
  ctx.fillText(text, cx, baseline);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(120,80,20,0.6)';
  ctx.strokeText(text, cx, baseline);

  // Measured with the font set above, so the rules below follow the name's real width; together
  // they span 84% of it, less the gap in the middle.
  const width = ctx.measureText(text).width;
  const y = baseline + 40;
  const half = width * 0.42;
  // Fades in from transparent at the first argument to gold at the second, so the outer end must
  // come first; the right-hand rule is therefore drawn from right to left.
  const rule = (from, to) => {
    const g = ctx.createLinearGradient(from, 0, to, 0);
    g.addColorStop(0, 'rgba(201,162,75,0)');
    g.addColorStop(1, GOLD_DEEP);
    ctx.strokeStyle = g;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(from, y);
    ctx.lineTo(to, y);
    ctx.stroke();
  };
  rule(cx - half, cx - 16);
  rule(cx + half, cx + 16);
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.moveTo(cx, y - 6);
  ctx.lineTo(cx + 8, y);
  ctx.lineTo(cx, y + 6);
  ctx.lineTo(cx - 8, y);
  ctx.closePath();
  ctx.fill();
  for (const dx of [-24, 24]) {
    ctx.beginPath();
    ctx.arc(cx + dx, y, 2.5, 0, Math.PI * 2);
    ctx.fill();
  }
}

// Later calls paint over earlier ones: the curtains cover the outermost footlights, the valance
// covers the curtains' tops, and the name and frame stay in front.
backdrop();
footlights();
sideCurtain('left');
sideCurtain('right');
valance();
title();
frame();

const out = join(root, 'assets', 'images', 'banner.jpg');
// Creates missing folders and does nothing when they exist.
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, canvas.toBuffer('image/jpeg', 90));
const preview = process.argv[2];
// A relative preview path is taken from the working directory, unlike the banner's, and its folder
// must already exist.
if (preview !== undefined) writeFileSync(preview, canvas.toBuffer('image/png'));
console.log(`banner: ${out} (${W}×${H})`);
