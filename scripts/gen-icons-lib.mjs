// Shared drawing helpers for the icon generators: glyphs come from @mdi/svg
// (24-unit paths), sharp rasterises the composed SVG.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const glyphCache = new Map();

/** The inner markup (paths) of an MDI glyph. */
export async function glyphInner(name) {
  if (!glyphCache.has(name)) {
    const svg = await readFile(join(mdiDir, `${name}.svg`), 'utf8');
    const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    if (!inner.includes('<path')) throw new Error(`glyph ${name} has no path`);
    glyphCache.set(name, inner);
  }
  return glyphCache.get(name);
}

/** A glyph placed in a box of `size` units whose top-left corner is (x, y). */
export async function glyph(name, x, y, size, fill = '#fff') {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}">${await glyphInner(name)}</g>`;
}

/** Lighter (amount > 0) or darker (amount < 0) shade of a #rrggbb colour. */
export function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const ch = [n >> 16, (n >> 8) & 255, n & 255].map((c) => {
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(Math.min(255, Math.max(0, v)));
  });
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A white glyph on a coloured badge, `size` px square. shape "circle" for the
 * category pictures, "squircle" (rounded square) for app icons.
 */
export async function badgeSvg({ size, color, glyphName, shape = 'circle', glyphRatio = 0.56 }) {
  const g = size * glyphRatio;
  const o = (size - g) / 2;
  const base =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#bg)"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#bg)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${shade(color, 0.12)}"/><stop offset="1" stop-color="${shade(color, -0.08)}"/>
</linearGradient></defs>${base}${await glyph(glyphName, o, o, g)}</svg>`;
}

// Drawn at four times the size and scaled down: smoother edges than librsvg's own.
function raster(svg, width) {
  return sharp(Buffer.from(svg), { density: 72 * 4 }).resize({ width, kernel: 'lanczos3' });
}

/** PNG of an SVG text, `width` px wide (height follows). */
export function svgToPng(svg, width) {
  return raster(svg, width).png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

export function svgToJpeg(svg, width) {
  return raster(svg, width).flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

export async function writeOut(relPath, data) {
  const file = join(ROOT, relPath);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  return file;
}
