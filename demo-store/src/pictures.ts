/*
 * Draws posters as JPEG and logos as PNG on a canvas, and keeps finished pictures as files.
 * Colours and shapes come from a hash of ids, so a redraw with the same ids gives the same design.
 * Both drawing functions register the fonts first and return their bytes synchronously. The cache
 * knows nothing about drawing: it takes the work as a callback and runs it only when the key has
 * neither a file nor a job in progress.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

import { PICTURE_WIDTHS, type PhotoRow, type PictureSize } from './catalog_db';

// Posters and logos are drawn on first request and then kept in the data folder,
// so start-up stays fast however large the catalogue is.

const ROOT = join(__dirname, '..', '..');
/**
 * Order matters within a family: the first path that exists and registers wins, and later ones are
 * fallbacks.
 */
const FONT_CANDIDATES: [string, string][] = [
  ['PosterTitle', join(ROOT, 'node_modules/@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf')],
  ['PosterTitle', '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf'],
  ['PosterText', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'],
  [
    'PosterText',
    join(ROOT, 'node_modules/@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf'),
  ],
];

let fontsReady = false;
function ensureFonts(): void {
  if (fontsReady) return;
  // Set before the loop, so the paths are tried once per process, even when no font is found.
  fontsReady = true;
  const registered = new Set<string>();
  for (const [family, path] of FONT_CANDIDATES) {
    if (registered.has(family) || !existsSync(path)) continue;
    if (GlobalFonts.registerFromPath(path, family)) registered.add(family);
  }
}

/** Same input, same colours: a small hash of the ids. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    h ^= v;
    // Math.imul gives a signed result; the unsigned shift keeps it non-negative, so the remainders
    // taken from it are valid hues and offsets.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/**
 * Breaks lines greedily by measured width, so the caller must set the font on the context first.
 * Blank text gives no lines.
 */
function wrap(g: SKRSContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // A word wider than the limit still gets a line of its own, unsplit; without the second test
    // an empty line would be pushed before it.
    if (g.measureText(candidate).width <= maxWidth || line === '') line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface PosterText {
  title: string;
  subtitle: string | null;
}

export function drawPoster(photo: PhotoRow, size: PictureSize, text: PosterText): Buffer {
  ensureFonts();
  const width = PICTURE_WIDTHS[size];
  // Height follows the photo's own proportions: a 600 by 800 photo drawn 300 wide becomes 400
  // high.
  const height = Math.round((width * photo.height) / photo.width);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const h = hash(photo.product_id, photo.position);
  const hue = h % 360;
  const gradient = g.createLinearGradient(0, 0, width * 0.3, height);
  gradient.addColorStop(0, `hsl(${hue}, 55%, 32%)`);
  gradient.addColorStop(1, `hsl(${(hue + 40) % 360}, 60%, 12%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);

  // A few soft shapes, so posters do not all look alike.
  for (let i = 0; i < 5; i++) {
    // One hash per shape supplies every value: its remainders and shifted bits give hue,
    // lightness, centre and a radius from 10% to 39% of the width.
    const r = hash(h, i);
    g.beginPath();
    g.fillStyle = `hsla(${(hue + (r % 90)) % 360}, 70%, ${40 + (r % 30)}%, 0.18)`;
    g.arc(
      ((r % 1000) / 1000) * width,
      (((r >>> 10) % 1000) / 1000) * height,
      width * (0.1 + ((r >>> 20) % 30) / 100),
      0,
      Math.PI * 2,
    );
    g.fill();
  }
  const unit = Math.min(width, height);
  const margin = Math.round(width * 0.08);
  g.strokeStyle = 'rgba(255, 236, 200, 0.55)';
  g.lineWidth = Math.max(1, unit * 0.008);
  g.strokeRect(margin / 2, margin / 2, width - margin, height - margin);

  // Sized from the shorter side: with 400 pixels a landscape title is 44 pixels and any other 34,
  // never below 10.
  const titleSize = Math.max(10, Math.round(unit * (photo.shape === 'landscape' ? 0.11 : 0.085)));
  g.fillStyle = '#FFF4E0';
  g.font = `${titleSize}px PosterTitle`;
  g.textBaseline = 'alphabetic';
  // Must follow the font setting above, since wrapping measures with it. Lines after the fifth are
  // dropped.
  const lines = wrap(
    g,
    photo.position === 0 ? text.title : `${text.title} · кадр ${photo.position + 1}`,
    width - margin * 2,
  ).slice(0, 5);
  let y = photo.shape === 'portrait' ? height * 0.58 : height * 0.45;
  for (const line of lines) {
    g.fillText(line, margin, y);
    y += titleSize * 1.2;
  }
  // After the loop y is already one line below the last title line, so the subtitle lands under
  // the title however many lines it took.
  if (text.subtitle !== null && size !== 'thumb') {
    g.font = `${Math.round(titleSize * 0.42)}px PosterText`;
    g.fillStyle = 'rgba(255, 244, 224, 0.8)';
    g.fillText(text.subtitle, margin, y + titleSize * 0.2);
  }
  g.font = `${Math.max(8, Math.round(unit * 0.04))}px PosterText`;
  g.fillStyle = 'rgba(255, 244, 224, 0.7)';
  g.fillText('ВЕСТРЕЛ', margin, height - margin);
  return canvas.toBuffer('image/jpeg', size === 'thumb' ? 70 : 82);
}

export function drawLogo(categoryId: number, name: string): Buffer {
  ensureFonts();
  const side = 240;
  const canvas = createCanvas(side, side);
  const g = canvas.getContext('2d');
  const hue = hash(categoryId) % 360;
  g.fillStyle = `hsl(${hue}, 50%, 38%)`;
  g.beginPath();
  g.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#FFFFFF';
  g.font = '120px PosterTitle';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(name.slice(0, 1).toUpperCase(), side / 2, side / 2 + 6);
  // PNG keeps the corners outside the circle transparent, which JPEG could not.
  return canvas.toBuffer('image/png');
}

/** Made pictures, one file per link, in the data folder. */
export class PictureCache {
  private readonly _pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly _dir: string) {}

  /** The cached file, or the made one (made once even when asked for many times at once). */
  get(key: string, make: () => Buffer): Promise<Buffer> {
    const file = join(this._dir, key);
    // An existing file is returned without calling make, so changed text under the same key still
    // yields the old picture.
    if (existsSync(file)) return Promise.resolve(readFileSync(file));
    const pending = this._pending.get(key);
    if (pending !== undefined) return pending;
    const job = new Promise<Buffer>((resolve, reject) => {
      // Let the answers already on their way go first.
      setImmediate(() => {
        try {
          const bytes = make();
          mkdirSync(dirname(file), { recursive: true });
          // Written under a temporary name and then renamed, so the existence check above never
          // finds a half-written picture. The process id keeps two processes from sharing a
          // temporary file.
          const temp = `${file}.${process.pid}.tmp`;
          writeFileSync(temp, bytes);
          renameSync(temp, file);
          resolve(bytes);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    }).finally(() => this._pending.delete(key));
    // Stored before the immediate callback can run, so later callers share this job and its error.
    // The entry goes once the job settles, so a failed picture can be tried again.
    this._pending.set(key, job);
    return job;
  }
}
