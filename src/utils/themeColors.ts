// Colour maths of the colour themes, shared by home (which draws with a theme) and
// the theme screen (which makes them): the stored ThemeColors text, its validation,
// the built-in colours, the light tint and the text-contrast rule.

/** A budget band as home's box carries it; '' below 40 % spent. */
export type Band = '' | 'left-40' | 'left-70' | 'left-90' | 'left-100';

/** One colour of a saved theme: the band class, or the number 0 for the base colour. */
export interface BandColor {
  cycle: number | string;
  color: string;
}

/** The five bands of a theme, in stored order: the base colour first. */
export const THEME_BANDS: readonly (0 | Exclude<Band, ''>)[] = [0, 'left-40', 'left-70', 'left-90', 'left-100'];

/** The built-in theme's colour per band, in THEME_BANDS order; the theme form starts from them. */
export const BUILTIN_THEME_COLORS: readonly string[] = ['#0f85dd', '#5ace72', '#ffaa17', '#ff5355', '#000'];

/** Colours of the built-in theme: the add button, and the box's gradient from its right edge to its left. */
export const BUILTIN_BAND_COLORS: Record<string, { button: string; right: string; left: string }> = {
  '': { button: '#0f85dd', right: '#05c3e0', left: '#0f85dd' },
  'left-40': { button: '#5ace72', right: '#35d494', left: '#5ace72' },
  'left-70': { button: '#ffaa17', right: '#f5980a', left: '#ffaa17' },
  'left-90': { button: '#ff5355', right: '#da393b', left: '#ff5355' },
  'left-100': { button: '#000', right: '#000', left: '#000' },
};

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const BAND_NAMES = new Set(['left-40', 'left-70', 'left-90', 'left-100']);

/** "#rgb" or "#rrggbb", any case. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX.test(value);
}

/**
 * A saved theme's colours from its stored text; null when the text is not a list of
 * band colours (then the page keeps the built-in look). Only "#rgb"/"#rrggbb" colours
 * are taken, since they go into a style sheet.
 */
export function parseThemeColors(data: string | null | undefined): BandColor[] | null {
  if (!data) return null;
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const out: BandColor[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { cycle, color } = item as { cycle?: unknown; color?: unknown };
    if (!isHexColor(color)) continue;
    if (typeof cycle === 'string' ? !BAND_NAMES.has(cycle) : cycle !== 0) continue;
    out.push({ cycle: cycle as string | number, color });
  }
  return out.length > 0 ? out : null;
}

/** Red, green and blue 0–255 of "#rrggbb" or "#rgb" (each digit doubled). */
export function hexToRgb(hex: string): [number, number, number] | null {
  const m = HEX.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as "#rrggbb"; any text without "rgb" comes back unchanged. */
export function rgbToHex(c: string): string {
  const m = c.match(/rgba?\((\d+),\s*(\d+),\s*(\d+)/);
  if (!m) return c;
  return '#' + [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('');
}

/** A colour as a theme stores it: "#" and six lower-case digits; null when it is no colour. */
export function storedHexColor(color: string): string | null {
  const rgb = hexToRgb(rgbToHex(color.trim()));
  return rgb ? '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('') : null;
}

/** The ThemeColors text of five colours in THEME_BANDS order, as the theme table holds it. */
export function themeColorsText(colors: readonly string[]): string {
  if (colors.length !== THEME_BANDS.length) throw new RangeError(`a theme has ${THEME_BANDS.length} colours`);
  const list: BandColor[] = THEME_BANDS.map((cycle, i) => {
    const color = storedHexColor(colors[i]);
    if (!color) throw new RangeError(`not a colour: ${colors[i]}`);
    return { cycle, color };
  });
  return JSON.stringify(list);
}

/** Perceived brightness (299 R + 587 G + 114 B) ÷ 1000, rounded. */
export function colorBrightness(hex: string): number | null {
  const rgb = hexToRgb(hex);
  if (!rgb) return null;
  return Math.round((299 * rgb[0] + 587 * rgb[1] + 114 * rgb[2]) / 1000);
}

/** The saved theme's colour for a band; with no band, its base colour. */
export function themeColorFor(colors: readonly BandColor[], band: Band): string | null {
  const key = band || '0';
  return colors.find((c) => String(c.cycle) === key)?.color ?? null;
}

/**
 * Text on the box for a band: 'dark' over a bright colour (brightness above 125),
 * 'light' otherwise. Null with the built-in theme, whose text is always white.
 */
export function textTone(themeIdx: number, themeData: string, band: Band): 'dark' | 'light' | null {
  if (!themeIdx) return null;
  const colors = parseThemeColors(themeData);
  if (!colors) return null;
  const color = themeColorFor(colors, band);
  const b = color ? colorBrightness(color) : null;
  if (b === null) return null;
  return b > 125 ? 'dark' : 'light';
}

/** The colours a band is drawn in under the current theme: button, and box right → left. */
export function bandColors(themeIdx: number, themeData: string, band: Band): { button: string; right: string; left: string } {
  const colors = themeIdx ? parseThemeColors(themeData) : null;
  const color = colors ? themeColorFor(colors, band) : null;
  if (!color) return BUILTIN_BAND_COLORS[band];
  return { button: color, right: color, left: band === 'left-100' ? color : lightTint(color) };
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
  }
  if (h < 0) h += 6;
  const l = (max + min) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return [h * 60, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const table: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = table[Math.min(5, Math.floor(hp))];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(255 * (v + m))))) as [number, number, number];
}

/** The framework's light-scheme tint of a colour: the same hue and saturation, 8 % lighter. */
export function lightTint(hex: string): string {
  const rgb = hexToRgb(hex);
  if (!rgb) return hex;
  const [h, s, l] = rgbToHsl(...rgb);
  const out = hslToRgb(h, s, Math.min(1, l + 0.08));
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
}
