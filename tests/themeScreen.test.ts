/*
 * Exercises the theme screen's logic against a real test ledger, comparing the stored rows with
 * the in-memory state after each action. Colours are normalised to hex, kept as JSON in a theme
 * row, and reach the state when a theme is chosen or the current one is edited. The failure cases
 * break chosen SQL statements through withFaults and expect the old theme or mode to remain. Two
 * accounts are seeded so that a write meant for the current one can be seen to spare the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from './helpers/ledger';
import { withFaults } from './helpers/faultyDriver';
import { accountInsert } from './helpers/seed';
import { batch, query } from '../src/utils/database';
import { resetState, state } from '../src/app/state';
import type { DarkModeHooks } from '../src/utils/account';
import { parseThemeColors, rgbToHex, storedHexColor, themeColorsText } from '../src/utils/themeColors';
import {
  changeDarkTheme,
  chooseTheme,
  deleteTheme,
  readThemeList,
  resetThemeForm,
  saveTheme,
  themeFormFromRow,
} from '../src/pages/settings/theme/themeLogic';

/**
 * Five bands in the stored order, base first. The first, second and last differ from the built-in
 * colours, so a form that fell back to those would be noticed.
 */
const SUN = JSON.stringify([
  { cycle: 0, color: '#ffff00' },
  { cycle: 'left-40', color: '#000080' },
  { cycle: 'left-70', color: '#ffaa17' },
  { cycle: 'left-90', color: '#ff5355' },
  { cycle: 'left-100', color: '#222222' },
]);

let ledger: Awaited<ReturnType<typeof freshLedger>>;

/**
 * Reads the account row itself, so a test can tell what was stored from what is only in the state.
 */
const accountTheme = async (idx: number) =>
  (await query<{ theme: number; dark_theme: string }>('SELECT theme, dark_theme FROM account WHERE idx = ?', [idx]))[0];

// Theme idx 3 and 5 are fixed here because the tests name them, and the next saved theme is
// expected to get 6. Theme 5 has markup in its name and data that cannot be parsed. Account 1 is
// current and starts on the built-in theme, while account 2 uses theme 3.
beforeEach(async () => {
  resetState();
  ledger = await freshLedger();
  await batch([
    ['INSERT INTO theme (idx, name, data) VALUES (3, ?, ?)', ['Sun', SUN]],
    "INSERT INTO theme (idx, name, data) VALUES (5, '<b>Night</b>', 'not json')",
    accountInsert({ idx: 1, name: 'Default' }),
    accountInsert({ idx: 2, name: 'Trip', theme: 3 }),
  ]);
  state.account = { idx: 1, name: 'Default' };
});

describe('stored colours', () => {
  // The alpha part is dropped and spaces are optional; text that is not an rgb form passes through
  // unchanged. 15, 133 and 221 become 0f, 85 and dd, each padded to two digits.
  it.each([
    ['rgb(0, 0, 0)', '#000000'],
    ['rgba(15, 133, 221, 0.5)', '#0f85dd'],
    ['rgb(255,170,23)', '#ffaa17'],
    ['#000', '#000'],
    ['transparent', 'transparent'],
  ])('rgbToHex(%s) is %s', (input, out) => {
    expect(rgbToHex(input)).toBe(out);
  });

  // Stricter than rgbToHex: the result is six lowercase digits or null, so a colour name cannot
  // reach a theme row.
  it.each([
    ['#000', '#000000'],
    ['#FFAA17', '#ffaa17'],
    ['rgb(1, 2, 3)', '#010203'],
    ['red', null],
  ])('%s is stored as %s', (input, out) => {
    expect(storedHexColor(input)).toBe(out);
  });

  // The text is compared character by character, so key order and the missing spaces count. The
  // form holds the last colour as '#000' and it is written as '#000000'. A list of one colour
  // instead of five throws.
  it('writes five band colours without spaces, base first, that home reads back', () => {
    const text = themeColorsText(resetThemeForm().colors);
    expect(text).toBe(
      '[{"cycle":0,"color":"#0f85dd"},{"cycle":"left-40","color":"#5ace72"},{"cycle":"left-70","color":"#ffaa17"},' +
        '{"cycle":"left-90","color":"#ff5355"},{"cycle":"left-100","color":"#000000"}]',
    );
    expect(parseThemeColors(text)).toHaveLength(5);
    expect(() => themeColorsText(['#000'])).toThrow(RangeError);
  });
});

describe('the list and the choice', () => {
  it('lists the saved themes by idx with their names as stored', async () => {
    expect((await readThemeList()).map((t) => [t.idx, t.name])).toEqual([
      [3, 'Sun'],
      [5, '<b>Night</b>'],
    ]);
  });

  // Idx 0 stands for the built-in theme, which has no row of its own, so choosing it clears the
  // name and data.
  it('choosing a saved theme stores it for the current account only, then puts it in the state', async () => {
    expect(await chooseTheme(3)).toEqual({ ok: true });
    expect(state.settings.theme).toEqual({ idx: 3, name: 'Sun', data: SUN });
    expect((await accountTheme(1)).theme).toBe(3);
    expect(await chooseTheme(0)).toEqual({ ok: true });
    expect(state.settings.theme).toEqual({ idx: 0, name: '', data: '' });
    expect((await accountTheme(1)).theme).toBe(0);
    expect((await accountTheme(2)).theme).toBe(3);
  });

  // The missing case asks for idx 9, which has no row; the other two ask for theme 3 and break the
  // SELECT or the UPDATE by matching its text. The failure code tells loading from storing.
  it.each([
    ['a theme that is gone', 'missing', 'could-not-load'],
    ['a theme that cannot be read', 'read', 'could-not-load'],
    ['an account row that cannot be written', 'write', 'unable-to-process'],
  ])('%s leaves the state and the account on the old theme', async (_case, fault, failure) => {
    state.settings.theme = { idx: 0, name: '', data: '' };
    const faults = withFaults(ledger);
    if (fault === 'read') faults.fail('execute', /FROM theme WHERE idx/);
    if (fault === 'write') faults.fail('execute', /UPDATE account SET theme/);
    expect(await chooseTheme(fault === 'missing' ? 9 : 3)).toEqual({ ok: false, failure });
    expect(state.settings.theme.idx).toBe(0);
    expect((await accountTheme(1)).theme).toBe(0);
  });
});

describe('the theme form', () => {
  it('a theme saved untouched stores the built-in colours, the last as six zeros, and is not made current', async () => {
    const out = await saveTheme({ ...resetThemeForm(), name: 'Plain' });
    expect(out).toEqual({ ok: true, idx: 6 });
    const [row] = await query('SELECT name, data FROM theme WHERE idx = 6');
    expect(row.name).toBe('Plain');
    expect(JSON.parse(String(row.data))[4]).toEqual({ cycle: 'left-100', color: '#000000' });
    expect(state.settings.theme).toEqual({ idx: 0, name: '', data: '' });
  });

  // A name of spaces only counts as empty too, and the list still holding two themes shows that no
  // row was written.
  it('an empty name saves nothing', async () => {
    for (const name of ['', '  ']) expect(await saveTheme({ ...resetThemeForm(), name })).toEqual({ ok: false, failure: 'empty-name' });
    expect(await readThemeList()).toHaveLength(2);
  });

  it("editing the current account's theme updates the state; editing another does not", async () => {
    state.settings.theme = { idx: 3, name: 'Sun', data: SUN };
    const form = themeFormFromRow((await readThemeList())[0])!;
    expect(form.colors).toEqual(['#ffff00', '#000080', '#ffaa17', '#ff5355', '#222222']);
    // 16, 32 and 48 are 10, 20 and 30 in hex, hence '#102030' in the state after the save.
    form.colors[0] = 'rgb(16, 32, 48)';
    expect(await saveTheme({ ...form, name: 'Dusk' })).toEqual({ ok: true, idx: 3 });
    expect(state.settings.theme.name).toBe('Dusk');
    expect(parseThemeColors(state.settings.theme.data)![0].color).toBe('#102030');

    // The form still carries idx 3, but the current account is now on the built-in theme, so the
    // save must change the row and leave the state alone.
    state.settings.theme = { idx: 0, name: '', data: '' };
    await saveTheme({ ...form, name: 'Again' });
    expect(state.settings.theme).toEqual({ idx: 0, name: '', data: '' });
  });

  it('a failed save, or an edit of a theme deleted meanwhile, reports a failure', async () => {
    withFaults(ledger).fail('execute', /INSERT INTO theme/);
    expect(await saveTheme({ ...resetThemeForm(), name: 'X' })).toEqual({ ok: false, failure: 'unable-to-process' });
    // An idx in the form makes this an edit; no row has 42, and that must come back as a failure,
    // not as a success that changed nothing.
    expect(await saveTheme({ ...resetThemeForm(), idx: 42, name: 'X' })).toEqual({ ok: false, failure: 'unable-to-process' });
    expect(await readThemeList()).toHaveLength(2);
  });

  // Position 0 takes its stored colour, position 1 falls back because 'red' is unusable, and
  // positions 2 to 4 because they are absent. Valid JSON that is not a list is refused as well.
  it('opens a stored theme by position, keeps built-in colours for unusable ones, refuses text that is not JSON', () => {
    const partial = JSON.stringify([{ cycle: 0, color: '#123456' }, { cycle: 'left-40', color: 'red' }]);
    expect(themeFormFromRow({ idx: 7, name: 'P', data: partial })!.colors).toEqual([
      '#123456',
      '#5ace72',
      '#ffaa17',
      '#ff5355',
      '#000',
    ]);
    expect(themeFormFromRow({ idx: 5, name: 'N', data: 'not json' })).toBeNull();
    expect(themeFormFromRow({ idx: 5, name: 'N', data: '{"a":1}' })).toBeNull();
  });
});

describe('deleting a theme', () => {
  // The second value is the idx of the ticked row. The built-in theme has to be chosen when that
  // is the deleted theme or when nothing is ticked, but not when another row is.
  it.each<[string, number | null, boolean]>([
    ['the ticked theme', 3, true],
    ['another theme', 0, false],
    ['with no row ticked', null, true],
  ])('%s', async (_case, ticked, chooseBuiltin) => {
    expect(await deleteTheme(3, ticked)).toEqual({ chooseBuiltin });
    expect((await readThemeList()).map((t) => t.idx)).toEqual([5]);
    // Another account that used it keeps its idx.
    expect((await accountTheme(2)).theme).toBe(3);
  });
});

describe('dark mode', () => {
  // Records the calls in order while isDarkOn gives a fixed answer, so a test sees exactly which
  // switches were made.
  function hooks(on = false) {
    const calls: string[] = [];
    const dark: DarkModeHooks = {
      isDarkOn: () => on,
      setDark: (v) => void calls.push(`setDark:${v}`),
      enableAutoDark: () => void calls.push('autoDark'),
      stopAutoDark: () => void calls.push('stopAutoDark'),
      detectSystemDark: () => void calls.push('detect'),
      emitDarkModeChange: (v) => void calls.push(`emit:${v}`),
    };
    return { dark, calls };
  }

  // For 'always' and 'disable' the mode starts out opposite, so a switch is due and is announced.
  // 'auto' only hands over to automatic detection.
  it.each([
    ['always', false, ['setDark:true', 'emit:true']],
    ['disable', true, ['setDark:false', 'emit:false']],
    ['auto', false, ['autoDark']],
  ] as const)('%s is stored, put in the state and applied', async (value, on, expected) => {
    const { dark, calls } = hooks(on);
    expect(await changeDarkTheme(value, dark)).toBe(true);
    expect(state.settings.isDarkTheme).toBe(value);
    expect((await accountTheme(1)).dark_theme).toBe(value);
    expect((await accountTheme(2)).dark_theme).toBe('disable');
    expect(calls).toEqual(expected);
  });

  it('a failed update changes neither the state nor the mode', async () => {
    withFaults(ledger).fail('execute', /UPDATE account SET dark_theme/);
    const { dark, calls } = hooks();
    expect(await changeDarkTheme('always', dark)).toBe(false);
    expect(state.settings.isDarkTheme).toBe('disable');
    expect(calls).toEqual([]);
  });

  // The cast gets the bad value past the type check, leaving the refusal to the running code.
  it('refuses a value that is no setting', async () => {
    const { dark } = hooks();
    expect(await changeDarkTheme('dim' as never, dark)).toBe(false);
    expect((await accountTheme(1)).dark_theme).toBe('disable');
  });
});
