// The theme screen's rules apart from the DOM: the saved themes, choosing one for the
// current account, the theme form's add and edit, deleting a theme, and the
// account's dark-mode setting. A choice goes into the state only once the account
// row holds it.
import { execute, query } from '../../../utils/database';
import { BUILTIN_THEME_COLORS, THEME_BANDS, isHexColor, themeColorsText } from '../../../utils/themeColors';
import { applyAccountDarkMode, type DarkModeHooks } from '../../../utils/account';
import { state, type AppState, type ThemeSetting } from '../../../app/state';

export interface ThemeRow {
  idx: number;
  name: string;
  data: string;
}

/** The built-in theme: idx 0, never stored. */
export const BUILTIN_THEME: ThemeSetting = { idx: 0, name: '', data: '' };

/** The labels of the form's five colour rows, in band order. */
export const BAND_LABELS = ['0% - 39%', '40% - 69%', '70% - 89%', '90% - 99%', '100%'] as const;

/** The colour picker's palette: seven rows of ten. */
export const THEME_PALETTE: readonly (readonly string[])[] = [
  ['#000', '#696969', '#bada55', '#7fe5f0', '#ff0000', '#ff80ed', '#407294', '#cbcba9', '#420420', '#133337'],
  ['#065535', '#c0c0c0', '#5ac18e', '#666666', '#dcedc1', '#f7347a', '#576675', '#ffc0cb', '#696966', '#ffe4e1'],
  ['#008080', '#ffd700', '#e6e6fa', '#ffa500', '#ff7373', '#40e0d0', '#00ffff', '#d3ffce', '#0000ff', '#f0f8ff'],
  ['#b0e0e6', '#c6e2ff', '#003366', '#faebd7', '#fa8072', '#ffff00', '#7fffd4', '#800000', '#ffb6c1', '#eeeeee'],
  ['#800080', '#00ff00', '#fff68f', '#cccccc', '#c39797', '#ffc3a0', '#f08080', '#20b2aa', '#333333', '#66cdaa'],
  ['#ff6666', '#4ca3dd', '#ffdab9', '#ff7f50', '#ff00ff', '#468499', '#f6546a', '#afeeee', '#c0d6e4', '#008000'],
  ['#00ced1', '#660066', '#0e2f44', '#cbbeb5', '#990000', '#088da5', '#b6fcd5', '#101010', '#8b0000', '#daa520'],
];

export type DarkSetting = AppState['settings']['isDarkTheme'];
export const DARK_SETTINGS: readonly DarkSetting[] = ['disable', 'auto', 'always'];

const asRow = (r: Record<string, unknown>): ThemeRow => ({
  idx: Number(r.idx),
  name: String(r.name ?? ''),
  data: String(r.data ?? ''),
});

export async function readThemeList(): Promise<ThemeRow[]> {
  return (await query('SELECT idx, name, data FROM theme ORDER BY idx ASC')).map(asRow);
}

export async function readTheme(idx: number): Promise<ThemeRow | null> {
  const rows = await query('SELECT idx, name, data FROM theme WHERE idx = ?', [idx]);
  return rows[0] ? asRow(rows[0]) : null;
}

/** What went wrong, as the failure toast's text key. */
export type ThemeFailure = 'could-not-load' | 'unable-to-process';
export type ThemeOutcome = { ok: true } | { ok: false; failure: ThemeFailure };

/**
 * Makes theme `idx` (0: the built-in) the current account's. A theme that cannot be
 * read fails with could-not-load; an account row that cannot be written with
 * unable-to-process. Either way the state keeps the theme it had.
 */
export async function chooseTheme(idx: number): Promise<ThemeOutcome> {
  let theme: ThemeSetting = BUILTIN_THEME;
  if (idx !== 0) {
    let row: ThemeRow | null;
    try {
      row = await readTheme(idx);
    } catch {
      row = null;
    }
    if (!row) return { ok: false, failure: 'could-not-load' };
    theme = { idx: row.idx, name: row.name, data: row.data };
  }
  try {
    await execute('UPDATE account SET theme = ? WHERE idx = ?', [theme.idx, state.account.idx]);
  } catch {
    return { ok: false, failure: 'unable-to-process' };
  }
  state.settings.theme = { ...theme };
  return { ok: true };
}

// ---------------------------------------------------------------------------
// The theme form

/** The theme the form edits: idx 0 while adding. */
export interface ThemeForm {
  idx: number;
  name: string;
  colors: string[];
}

export function resetThemeForm(): ThemeForm {
  return { idx: 0, name: '', colors: [...BUILTIN_THEME_COLORS] };
}

/**
 * The form for editing a stored theme: the n-th stored colour under the n-th row (a
 * missing or unusable one keeps the built-in colour). Null when the text is not a
 * JSON list.
 */
export function themeFormFromRow(row: ThemeRow): ThemeForm | null {
  let list: unknown;
  try {
    list = JSON.parse(row.data);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const colors = THEME_BANDS.map((_, i) => {
    const color = (list as { color?: unknown }[])[i]?.color;
    return isHexColor(color) ? color : BUILTIN_THEME_COLORS[i];
  });
  return { idx: row.idx, name: row.name, colors };
}

export type SaveThemeOutcome = { ok: true; idx: number } | { ok: false; failure: 'empty-name' | 'unable-to-process' };

/**
 * Adds the form's theme, or replaces the name and colours of the one it edits. When
 * that is the current account's theme, the state takes the new name and colours. A
 * new theme is not made current.
 */
export async function saveTheme(form: ThemeForm): Promise<SaveThemeOutcome> {
  if (form.name.trim() === '') return { ok: false, failure: 'empty-name' };
  const data = themeColorsText(form.colors);
  let idx = form.idx;
  try {
    if (idx === 0) {
      idx = (await execute('INSERT INTO theme (name, data) VALUES (?, ?)', [form.name, data])).insertId;
    } else {
      const { rowsAffected } = await execute('UPDATE theme SET name = ?, data = ? WHERE idx = ?', [form.name, data, idx]);
      // Deleted meanwhile: nothing was saved.
      if (rowsAffected === 0) return { ok: false, failure: 'unable-to-process' };
    }
  } catch {
    return { ok: false, failure: 'unable-to-process' };
  }
  if (form.idx !== 0 && form.idx === state.settings.theme.idx) {
    state.settings.theme = { idx: form.idx, name: form.name, data };
  }
  return { ok: true, idx };
}

/**
 * Deletes a saved theme. Resolves whether the built-in theme must now be chosen: the
 * deleted one was ticked, or none was. Other accounts keep its idx and load with the
 * built-in colours. Rejects with the database error.
 */
export async function deleteTheme(idx: number, ticked: number | null): Promise<{ chooseBuiltin: boolean }> {
  await execute('DELETE FROM theme WHERE idx = ?', [idx]);
  return { chooseBuiltin: ticked === null || ticked === idx };
}

// ---------------------------------------------------------------------------
// Dark mode

export function isDarkSetting(value: unknown): value is DarkSetting {
  return (DARK_SETTINGS as readonly unknown[]).includes(value);
}

/**
 * Stores the current account's dark-mode setting and, once stored, puts it into the
 * state and switches the app. False when it could not be stored: nothing changes.
 */
export async function changeDarkTheme(value: DarkSetting, dark: DarkModeHooks): Promise<boolean> {
  if (!isDarkSetting(value)) return false;
  try {
    await execute('UPDATE account SET dark_theme = ? WHERE idx = ?', [value, state.account.idx]);
  } catch {
    return false;
  }
  state.settings.isDarkTheme = value;
  applyAccountDarkMode(value, dark);
  return true;
}
