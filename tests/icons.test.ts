/*
 * Compares the category icon table with the files it stands for, and checks the shipped pictures
 * by their first bytes without decoding them. The table supplies numbers and glyph names: glyphs
 * are looked up in the installed icon set, numbers become file names under public/img. Picture
 * sizes come from pngSize, which answers null for anything that is not a PNG, so a wrong format
 * fails the same comparison as a wrong size.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_ICON_COUNT,
  CATEGORY_ICON_SIZE,
  CATEGORY_ICONS,
  DEFAULT_CATEGORY_ICONS,
  glyphOf,
  iconFileName,
} from '../scripts/categoryIconTable.mjs';

const root = join(__dirname, '..');
const img = (p: string) => join(root, 'public/img', p);
/**
 * Resolving the package's own package.json finds the folder wherever it was installed; the SVG
 * files lie beside it.
 */
const mdiSvgDir = join(dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json')), 'svg');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR chunk; null when the bytes are not a PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const b = readFileSync(file);
  // Signature in bytes 0 to 7, chunk length in 8 to 11, the name IHDR in 12 to 15, then width at
  // 16 and height at 20, both big-endian. That is why 24 bytes are the least that will do.
  if (b.length < 24 || !b.subarray(0, 8).equals(PNG_SIGNATURE) || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('category icon table', () => {
  it('numbers 1 to 203 in order, each with its own glyph from the icon set', () => {
    expect(CATEGORY_ICONS.map((r) => r.number)).toEqual(
      Array.from({ length: CATEGORY_ICON_COUNT }, (_, i) => i + 1),
    );
    const glyphs = CATEGORY_ICONS.map((r) => r.glyph);
    // A set drops repeats, so a glyph used twice makes it smaller than the count.
    expect(new Set(glyphs).size).toBe(CATEGORY_ICON_COUNT);
    // Filtering down to the missing names makes a failure print them.
    expect(glyphs.filter((g) => !existsSync(join(mdiSvgDir, `${g}.svg`)))).toEqual([]);
  });

  // Pins the number as well as the glyph, so renumbering the table shows up even if the default
  // still points at a fitting picture.
  it.each([
    ['food', 21, 'silverware-fork-knife'],
    ['transportation', 50, 'bus'],
    ['culturalLife', 17, 'drama-masks'],
    ['shopping', 28, 'shopping'],
    ['coffee', 18, 'coffee'],
    ['clothing', 65, 'tshirt-crew'],
    ['familyEvent', 61, 'human-male-female-child'],
    ['selfImprovement', 42, 'school'],
    ['exercise', 25, 'dumbbell'],
    ['date', 33, 'heart'],
    ['salary', 38, 'cash-multiple'],
    ['allowance', 23, 'hand-coin'],
    ['bonus', 56, 'cash-plus'],
    ['benefit', 57, 'hand-heart'],
  ] as const)('default category %s is icon %i showing %s', (key, number, glyph) => {
    expect(DEFAULT_CATEGORY_ICONS[key]).toBe(number);
    expect(glyphOf(number)).toBe(glyph);
  });

  it('names files the way the ledger stores them', () => {
    expect(iconFileName(7)).toBe('category-icon7.png');
    // Numbering starts at 1, so 0 and the number after the last one have no glyph.
    expect(glyphOf(0)).toBeUndefined();
    expect(glyphOf(CATEGORY_ICON_COUNT + 1)).toBeUndefined();
  });
});

describe('shipped pictures', () => {
  it('all 203 category icons are square PNGs of the set size', () => {
    const wrong = CATEGORY_ICONS.map((r) => iconFileName(r.number)).filter((name) => {
      const file = img(`category/${name}`);
      if (!existsSync(file)) return true;
      const size = pngSize(file);
      // When size is null the first comparison is already true, so size.height is not reached.
      return size?.width !== CATEGORY_ICON_SIZE || size.height !== CATEGORY_ICON_SIZE;
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['app-icon.png', 512],
    ['app-icon-512.png', 512],
    ['app-icon-192.png', 192],
    ['favicon.png', 64],
    ['app-gantrix-icon.png', 144],
    ['app-wembran-icon.png', 144],
    ['app-pirello-icon.png', 144],
    ['app-solvane-icon.png', 144],
  ])('%s is a %i px square PNG', (name, px) => {
    expect(pngSize(img(name))).toEqual({ width: px, height: px });
  });

  it.each(['logo-small.png', 'logo-small-dark.png'])('%s is a wide PNG for a 180 px slot', (name) => {
    const size = pngSize(img(name));
    // Three times the 180 px slot. The next line then demands a height under 540 / 3 = 180.
    expect(size?.width).toBe(540);
    expect(size!.height).toBeLessThan(size!.width / 3);
  });

  it('every intro picture exists as a JPEG, with its Korean twin', () => {
    const names = [1, 2, 3, 4, 5].flatMap((n) => [`intro${n}.jpg`, `intro${n}-ko.jpg`]);
    const bad = names.filter((n) => {
      const file = img(`intro/${n}`);
      // 0xffd8 is the marker a JPEG begins with. The existence check comes first because reading
      // an absent file would throw and hide the other names.
      return !existsSync(file) || readFileSync(file).readUInt16BE(0) !== 0xffd8;
    });
    expect(bad).toEqual([]);
  });

  it('favicon.ico lists PNG images that lie inside the file', () => {
    const ico = readFileSync(join(root, 'public/favicon.ico'));
    // An ICO file opens with a reserved 0, then type 1 for icons, then the number of images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // Entries of 16 bytes follow the 6-byte header, so the second one starts at 22. Each holds
      // its image's length at +8 and its position in the file at +12.
      const e = 6 + i * 16;
      const length = ico.readUInt32LE(e + 8);
      const offset = ico.readUInt32LE(e + 12);
      expect(offset + length).toBeLessThanOrEqual(ico.length);
      expect(ico.subarray(offset, offset + 8).equals(PNG_SIGNATURE)).toBe(true);
      // The entry has one byte for the width, where 0 means 256. It must agree with the width in
      // the PNG's own header, 16 bytes into the image.
      expect(ico.readUInt32BE(offset + 16)).toBe(ico.readUInt8(e) || 256);
    }
  });
});
