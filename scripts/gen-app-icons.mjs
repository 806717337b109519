// Draws the app's own pictures: the app icon (512 and 192 px) and favicon,
// the wordmark logo (light and dark), the sibling-app icons of the side panel
// and stand-ins for the first-run intro pictures (until screenshots replace them).
//   node scripts/gen-app-icons.mjs
import { INTRO_SCREENS } from './introScreens.mjs';
import { badgeSvg, glyph, svgToJpeg, svgToPng, writeOut } from './gen-icons-lib.mjs';

const BRAND_TOP = '#27b3a4';
const BRAND_BOTTOM = '#1e6fc0';
const COIN = '#f4b13e';

// The app mark on a 512-unit square: a ledger page and a coin on the brand gradient.
function appIconSvg() {
  const lines = [196, 250, 304]
    .map((y) => `<line x1="178" y1="${y}" x2="${y === 304 ? 260 : 334}" y2="${y}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_TOP}"/><stop offset="1" stop-color="${BRAND_BOTTOM}"/></linearGradient>
<linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffc95c"/><stop offset="1" stop-color="${COIN}"/></linearGradient>
</defs>
<rect width="512" height="512" rx="112" fill="url(#bg)"/>
<rect x="128" y="104" width="248" height="304" rx="36" fill="#fff"/>
<rect x="128" y="104" width="36" height="304" rx="18" fill="#d9eef2"/>
<g stroke="#8fcbd6" stroke-width="20" stroke-linecap="round">${lines}</g>
<circle cx="356" cy="362" r="92" fill="#1e6fc0" opacity="0.25"/>
<circle cx="352" cy="354" r="88" fill="url(#coin)" stroke="#fff" stroke-width="12"/>
<g stroke="#fff" stroke-width="22" stroke-linecap="round" fill="none"><path d="M316 316H388M352 316V396"/></g>
</svg>`;
}

// A one-stroke letter set for the wordmark, 100 units high; O is drawn as a coin ring.
const LETTERS = {
  T: { w: 64, d: 'M0 0H64M32 0V100' },
  A: { w: 68, d: 'M0 100L34 0L68 100M13 62H55' },
  L: { w: 50, d: 'M0 0V100H50' },
  W: { w: 96, d: 'M0 0L22 100L48 28L74 100L96 0' },
  E: { w: 52, d: 'M52 0H0V100H52M0 50H44' },
  N: { w: 64, d: 'M0 100V0L64 100V0' },
  O: { w: 100, ring: true },
};

function wordmarkSvg(text, ink, ring) {
  const stroke = 13;
  const gap = 30;
  let x = stroke;
  const parts = [];
  for (const ch of text) {
    const l = LETTERS[ch];
    if (l.ring) {
      parts.push(`<circle cx="${x + 50}" cy="${50 + stroke}" r="50" fill="none" stroke="${ring}" stroke-width="${stroke + 3}"/>`);
    } else {
      parts.push(`<path transform="translate(${x} ${stroke})" d="${l.d}"/>`);
    }
    x += l.w + gap;
  }
  const width = x - gap + stroke;
  const height = 100 + stroke * 2;
  return {
    width,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<g fill="none" stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g></svg>`,
  };
}

// The maker's other apps, shown in the side panel.
const SIBLINGS = [
  { code: 'gantrix', color: '#e25b57', glyph: 'chart-gantt' },
  { code: 'wembran', color: '#8b5fd3', glyph: 'weather-partly-cloudy' },
  { code: 'pirello', color: '#f07c45', glyph: 'note-text' },
  { code: 'solvane', color: '#43a864', glyph: 'white-balance-sunny' },
];

// One stand-in per intro slide: a blank phone screen with the slide's subject.
const INTRO = [
  { n: 1, glyph: 'home-variant' },
  { n: 2, glyph: 'pencil-plus' },
  { n: 3, glyph: 'calendar-month' },
  { n: 4, glyph: 'format-list-bulleted' },
  { n: 5, glyph: 'chart-donut' },
];

async function introSvg(glyphName) {
  const bars = [0, 1, 2, 3]
    .map((i) => `<rect x="110" y="${640 + i * 66}" width="${i % 2 ? 300 : 380}" height="30" rx="15" fill="#e6e8ec"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000" viewBox="0 0 600 1000">
<defs>
<linearGradient id="bar" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_TOP}"/><stop offset="1" stop-color="${BRAND_BOTTOM}"/></linearGradient>
<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>
<clipPath id="screen"><rect x="60" y="50" width="480" height="880" rx="40"/></clipPath>
</defs>
<rect width="600" height="1000" fill="#efeff4"/>
<rect x="60" y="62" width="480" height="880" rx="40" fill="#000" opacity="0.18" filter="url(#shadow)"/>
<rect x="60" y="50" width="480" height="880" rx="40" fill="#fff"/>
<g clip-path="url(#screen)"><rect x="60" y="50" width="480" height="150" fill="url(#bar)"/></g>
<rect x="110" y="110" width="180" height="28" rx="14" fill="#fff" opacity="0.7"/>
<circle cx="300" cy="420" r="130" fill="#eef6f8"/>
${await glyph(glyphName, 220, 340, 160, '#1f93a8')}
${bars}
</svg>`;
}

// An .ico file holding PNG images (allowed since Windows Vista, read by every browser).
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + i * 16;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4); // colour planes
    header.writeUInt16LE(32, e + 6); // bits per pixel
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

async function main() {
  const icon = appIconSvg();
  const icon512 = await svgToPng(icon, 512);
  // app-icon.png for the pages, the sized names for the web manifest.
  await writeOut('public/img/app-icon.png', icon512);
  await writeOut('public/img/app-icon-512.png', icon512);
  await writeOut('public/img/app-icon-192.png', await svgToPng(icon, 192));
  const favicons = [];
  for (const size of [16, 32, 48]) favicons.push({ size, data: await svgToPng(icon, size) });
  await writeOut('public/img/favicon.png', await svgToPng(icon, 64));
  await writeOut('public/favicon.ico', icoOf(favicons));

  // Shown 180 px wide on the splash and 170 px in About: drawn at three times that.
  const light = wordmarkSvg('TALLOWEN', '#1d1d1d', COIN);
  const dark = wordmarkSvg('TALLOWEN', '#f1f1f1', COIN);
  await writeOut('public/img/logo-small.png', await svgToPng(light.svg, 540));
  await writeOut('public/img/logo-small-dark.png', await svgToPng(dark.svg, 540));

  for (const s of SIBLINGS) {
    const svg = await badgeSvg({ size: 144, color: s.color, glyphName: s.glyph, shape: 'squircle', glyphRatio: 0.6 });
    await writeOut(`public/img/app-${s.code}-icon.png`, await svgToPng(svg, 144));
  }

  for (const { n, glyph: g } of INTRO) {
    // Slides of built screens are screenshots (scripts/gen-intro-shots.mjs).
    if (INTRO_SCREENS[n]) continue;
    // No words in a stand-in, so the Korean file is the same picture.
    const jpg = await svgToJpeg(await introSvg(g), 600);
    await writeOut(`public/img/intro/intro${n}.jpg`, jpg);
    await writeOut(`public/img/intro/intro${n}-ko.jpg`, jpg);
  }
  console.log('wrote app icon, favicon, logos, sibling-app icons and intro pictures');
}

await main();
