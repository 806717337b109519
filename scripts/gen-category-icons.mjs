// Draws the 203 category pictures public/img/category/category-iconN.png:
// a white glyph on a round coloured badge, readable on light and dark pages.
//   node scripts/gen-category-icons.mjs [--sheet /tmp/sheet.png]
// --sheet also writes a contact sheet of all icons on a light and a dark ground.
import sharp from 'sharp';
import { CATEGORY_ICON_SIZE as ICON_SIZE, CATEGORY_ICONS, iconFileName } from './categoryIconTable.mjs';
import { badgeSvg, svgToPng, writeOut } from './gen-icons-lib.mjs';

// 13 colours, coprime with the picker's 5 and 10 columns: neighbours in a column never share one.
const PALETTE = [
  '#e25b57', // red
  '#f07c45', // coral
  '#e9a23b', // amber
  '#8bb73f', // lime
  '#43a864', // green
  '#22a39a', // teal
  '#1fa0c9', // cyan
  '#3f82e0', // blue
  '#5d6bd2', // indigo
  '#8b5fd3', // violet
  '#d0569e', // pink
  '#a57a5a', // brown
  '#607d8b', // slate
];

function badgeColour(number) {
  return PALETTE[(number - 1) % PALETTE.length];
}

async function main() {
  const images = [];
  for (const { number, glyph } of CATEGORY_ICONS) {
    const svg = await badgeSvg({ size: ICON_SIZE, color: badgeColour(number), glyphName: glyph });
    const png = await svgToPng(svg, ICON_SIZE);
    await writeOut(`public/img/category/${iconFileName(number)}`, png);
    images.push(png);
  }
  console.log(`wrote ${images.length} category icons`);

  const at = process.argv.indexOf('--sheet');
  if (at > 0 && process.argv[at + 1]) await contactSheet(images, process.argv[at + 1]);
}

async function contactSheet(images, out) {
  const cols = 10;
  const cell = ICON_SIZE + 16;
  const rows = Math.ceil(images.length / cols);
  const half = cols * cell;
  const composites = [];
  images.forEach((input, i) => {
    const left = (i % cols) * cell + 8;
    const top = Math.floor(i / cols) * cell + 8;
    composites.push({ input, left, top }, { input, left: left + half, top });
  });
  await sharp({
    create: { width: half * 2, height: rows * cell, channels: 4, background: '#ffffff' },
  })
    .composite([
      { input: { create: { width: half, height: rows * cell, channels: 4, background: '#1c1c1e' } }, left: half, top: 0 },
      ...composites,
    ])
    .png()
    .toFile(out);
  console.log(`contact sheet: ${out}`);
}

await main();
