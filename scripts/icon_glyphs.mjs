// Writes src/ui/icon_glyphs.ts and icon_glyphs_later.ts: the outlines of
// the icons the app uses, taken from the community icon font, as SVG path
// data. The web build draws these instead of loading the whole 1.3 MB font
// and its glyph map. Icons named in the modules the app's start loads (static
// imports from index.ts) go in the first file; the others come later, with
// the pages that show them.
//
// The icons used are every string in src/ that names a glyph, plus the ones
// Paper's own components draw. Run it again after using a new icon:
//   node scripts/icon_glyphs.mjs
// With --check it only tells whether the file is up to date (exit 1 when not).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FONT = join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPH_MAP = join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
const OUT = join(root, 'src', 'ui', 'icon_glyphs.ts');
const LATER_OUT = join(root, 'src', 'ui', 'icon_glyphs_later.ts');
const ENTRY = join(root, 'index.ts');

// Drawn by Paper's components the app uses (app bar back, chips, text fields, menus, message bars).
const PAPER_ICONS = [
  'arrow-left',
  'chevron-left',
  'close',
  'check',
  'magnify',
  'menu-down',
  'menu-up',
  'eye',
  'eye-off',
];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) &&
      !/\.test\.tsx?$/.test(name) &&
      path !== OUT &&
      path !== LATER_OUT &&
      !name.startsWith('icon_set')
      ? [path]
      : [];
  });
}

/** A relative import as the web build resolves it. */
function resolveImport(dir, spec) {
  for (const ending of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.tsx', '/index.ts']) {
    const path = join(dir, spec + ending);
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** The source files the web build loads at start: static imports from the entry, not `import()`. */
export function firstPathFiles() {
  const seen = new Set();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/^\s*(import|export)\b([^'";]*?)['"](\.{1,2}\/[^'"]+)['"]/gm)) {
      if (/^\s*type\b/.test(match[2]) || (match[2].trim() !== '' && !/\bfrom\s*$/.test(match[2]))) continue;
      const found = resolveImport(dirname(file), match[3]);
      if (found !== null) queue.push(found);
    }
  }
  return seen;
}

/** Every quoted word in the sources that names a glyph: those of the first path, and the rest. */
export function iconsUsed(glyphs) {
  const first = new Set(PAPER_ICONS);
  const later = new Set();
  const start = firstPathFiles();
  for (const file of sourceFiles(join(root, 'src'))) {
    const into = start.has(file) ? first : later;
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) into.add(match[1]);
    }
  }
  for (const name of first) later.delete(name);
  return { first: [...first].sort(), later: [...later].sort() };
}

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found[font.toString('latin1', at, at + 4)] = {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    };
  }
  return found;
}

/** Code point → glyph index, from the format 12 subtable of `cmap`. */
function codeToGlyph(font, cmap) {
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    return (code) => {
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        if (code >= start && code <= end) return font.readUInt32BE(at + 8) + (code - start);
      }
      return 0;
    };
  }
  throw new Error('the font has no format 12 cmap');
}

/** The outline of one simple glyph as contours of on/off-curve points. */
function contoursOf(font, glyf, loca, longLoca, glyph) {
  const read = (i) => (longLoca ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2);
  const start = glyf + read(glyph);
  if (read(glyph + 1) === read(glyph)) return [];
  const contourCount = font.readInt16BE(start);
  if (contourCount < 0) throw new Error(`glyph ${glyph} is composite`);
  const ends = [];
  for (let i = 0; i < contourCount; i++) ends.push(font.readUInt16BE(start + 10 + i * 2));
  const points = (ends[ends.length - 1] ?? -1) + 1;
  let at = start + 10 + contourCount * 2;
  at += 2 + font.readUInt16BE(at);
  const flags = [];
  while (flags.length < points) {
    const flag = font[at++];
    flags.push(flag);
    if (flag & 8) for (let r = font[at++]; r > 0; r--) flags.push(flag);
  }
  const coords = (short, same) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const delta = font[at++];
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += font.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const contours = [];
  let first = 0;
  for (const end of ends) {
    const contour = [];
    for (let i = first; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    contours.push(contour);
    first = end + 1;
  }
  return contours;
}

/** SVG path data in a box `size` high with y downwards, from quadratic contours. */
function pathOf(contours, ascent) {
  const fmt = (p) => `${p.x} ${ascent - p.y}`;
  const parts = [];
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on an on-curve point; between two off-curve points lies an implied one.
    let startAt = contour.findIndex((p) => p.on);
    let points = contour;
    if (startAt === -1) {
      const a = contour[0];
      const b = contour[1] ?? a;
      points = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }, ...contour.slice(1), a];
      startAt = 0;
    }
    const ring = [...points.slice(startAt), ...points.slice(0, startAt)];
    parts.push(`M${fmt(ring[0])}`);
    let control = null;
    for (let i = 1; i <= ring.length; i++) {
      const p = ring[i % ring.length];
      if (p.on) {
        parts.push(control === null ? `L${fmt(p)}` : `Q${fmt(control)} ${fmt(p)}`);
        control = null;
      } else if (control === null) {
        control = p;
      } else {
        const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
        parts.push(`Q${fmt(control)} ${fmt(mid)}`);
        control = p;
      }
    }
    parts.push('Z');
  }
  return parts.join('');
}

async function main() {
  const font = readFileSync(FONT);
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head.offset + 18);
  const longLoca = font.readInt16BE(t.head.offset + 50) === 1;
  const ascent = font.readInt16BE(t.hhea.offset + 4);
  const descent = font.readInt16BE(t.hhea.offset + 6);
  const glyphOf = codeToGlyph(font, t.cmap.offset);
  const { first, later } = iconsUsed(glyphs);
  const entries = (names) =>
    names.map((name) => {
      const contours = contoursOf(font, t.glyf.offset, t.loca.offset, longLoca, glyphOf(glyphs[name]));
      return `  '${name}': '${pathOf(contours, ascent)}',`;
    });
  const header = `// Written by scripts/icon_glyphs.mjs from the community icon font; do not edit.`;
  const files = [
    [
      OUT,
      `${header}
// The outlines of the icons the app's start shows, as SVG path data in a box
// of ICON_BOX units (y downwards); the others are in icon_glyphs_later.ts.

export const ICON_BOX = { width: ${unitsPerEm}, height: ${ascent - descent} } as const;

export const ICON_PATHS: Readonly<Record<string, string>> = {
${entries(first).join('\n')}
};

/** Every icon the app draws, here or in icon_glyphs_later.ts. */
export const ICON_NAMES: readonly string[] = ${JSON.stringify([...first, ...later].sort())};
`,
    ],
    [
      LATER_OUT,
      `${header}
// The outlines of the icons only later pages show, in the box of icon_glyphs.ts.

export const LATER_ICON_PATHS: Readonly<Record<string, string>> = {
${entries(later).join('\n')}
};
`,
    ],
  ];
  const check = process.argv.includes('--check');
  for (const [out, source] of files) {
    // Written as the formatter would write it, so the check below and the lint agree.
    const text = await prettier.format(source, { ...(await prettier.resolveConfig(out)), filepath: out });
    if (check) {
      const current = existsSync(out) ? readFileSync(out, 'utf8') : '';
      if (current === text) continue;
      console.error(`${out.slice(root.length + 1)} is out of date: run node scripts/icon_glyphs.mjs`);
      process.exit(1);
    }
    writeFileSync(out, text);
    console.log(`${out.slice(root.length + 1)} (${(text.length / 1024).toFixed(1)} KB)`);
  }
  if (!check) console.log(`${first.length} icons at start, ${later.length} later`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
