/*
 * Plays key sequences through the keypad logic and checks the amount text, errors, ticks and
 * layout that come out. State passes from call to call: createKeypadState makes it, pressKey,
 * settle, switchMode and the delete-repeat functions return the next one, and keypadConfig
 * supplies the currency's limits. The amount text uses "." as its decimal mark for every currency
 * tried here; separators and padding appear when keypadDisplay formats it. The display tests
 * depend on shared app state, so the currency must be set there before keypadDisplay is called.
 */
import { describe, expect, it } from 'vitest';
import {
  createKeypadState,
  deleteRepeatStep,
  endDeleteRepeat,
  keyLayout,
  keypadConfig,
  pressKey,
  settle,
  startDeleteRepeat,
  switchMode,
  type KeyId,
  type KeypadMode,
  type KeypadState,
} from '../src/utils/widgets/keypadLogic';
import { keypadDisplay } from '../src/utils/widgets/keypadView';
import { KRW_FORMAT, type CurrencyFormat } from '../src/utils/currencyTypes';
import { state as appState } from '../src/app/state';

const cur = (code: string, decimalDigits: number, decimalSeparator = '.', thousandsSeparator = ','): CurrencyFormat => ({
  code,
  symbol: '¤',
  thousandsSeparator,
  decimalSeparator,
  symbolOnLeft: true,
  spaceBetweenAmountAndSymbol: false,
  decimalDigits,
});
const KRW = KRW_FORMAT;
const VND = cur('VND', 0, '.', '.');
const JPY = cur('JPY', 0);
const USD = cur('USD', 2);
const EUR = cur('EUR', 2, ',', '.');
const KWD = cur('KWD', 3);
const BTC = cur('BTC', 8);
/**
 * The lower-case entry is KRW with its code written differently. It must still get the "00" key,
 * so the choice of extra key may not hinge on letter case.
 */
const BY_CODE: Record<string, CurrencyFormat> = { KRW, VND, JPY, USD, EUR, KWD, BTC, krw: { ...KRW, code: 'krw' } };

// Keys written as one string: "." the decimal key, "<" delete, "C" clear, "x" and "/" for × and ÷.
function keys(seq: string): KeyId[] {
  const map: Record<string, KeyId> = { '.': 'decimal', '<': 'delete', C: 'clear', x: '×', '/': '÷' };
  // Splitting on spaces keeps "00" and "000" as single keys, so ordinary digits must be spaced: "1
  // 2", not "12", which the cast would let through as an unknown key. The filter drops empty
  // pieces, so an empty sequence means no key presses at all.
  return seq.split(' ').filter(Boolean).map((k) => map[k] ?? (k as KeyId));
}

/**
 * Presses the keys in order on a fresh state and returns the last state with every error met on
 * the way. The config comes back too, so that a test can pass the same currency limits on to
 * settle or switchMode.
 */
function run(mode: KeypadMode, currency: CurrencyFormat, seq: string, start = '', maxLength?: number) {
  const cfg = keypadConfig(currency, maxLength);
  let s: KeypadState = createKeypadState(mode, start);
  const errors: string[] = [];
  for (const k of keys(seq)) {
    const r = pressKey(s, k, cfg);
    if (r.error) errors.push(r.error);
    // The returned state is taken even when there was an error, because a division by zero is
    // reported together with a cleared state, and later keys must start from that.
    s = r.state;
  }
  return { state: s, value: s.value, errors, cfg };
}

describe('number pad input', () => {
  it.each([
    // leading zeros
    ['0 0 5', 'KRW', '', '5'],
    ['0', 'USD', '0', '0'],
    ['00', 'KRW', '', ''],
    ['00 00', 'KRW', '0', '0'],
    ['0 7', 'USD', '0', '7'],
    ['. 5', 'USD', '', '0.5'],
    ['0 . 0 5', 'USD', '', '0.05'],
    // the currency's extra key
    ['5 00 00', 'KRW', '', '50000'],
    ['1 000', 'VND', '', '1000'],
    ['000', 'VND', '', ''],
    // decimal digits of the currency: the typed fraction stops at the currency's decimals
    ['1 . 5', 'JPY', '', '15'],
    ['1 2 . 3 4 5', 'USD', '', '12.34'],
    ['1 2 . 3 4 5', 'KWD', '', '12.345'],
    ['1 2 . 3 4 5 6', 'KWD', '', '12.345'],
    ['0 . 1 2 3 4 5 6 7 8 9', 'BTC', '', '0.12345678'],
    ['1 . . 5', 'USD', '', '1.5'],
    // delete
    ['1 2 . 5 <', 'USD', '', '12.'],
    ['1 2 . 5 < < <', 'USD', '', '1'],
    ['<', 'USD', '', ''],
    ['< 4', 'USD', '12.5', '12.4'],
    // operators have no key on the number pad
    ['1 + 2 =', 'USD', '', '12'],
  ])('%s in %s from %j gives %j', (seq, currency, start, expected) => {
    expect(run('numpad', BY_CODE[currency as string], seq, start).value).toBe(expected);
  });

  it('stops at the maximum length when one is given', () => {
    expect(run('numpad', USD, '1 2 3 4 5', '', 4).value).toBe('1234');
    // A key goes in whole or not at all: "00" after 999 would make five characters against a limit
    // of four, so not even one zero is added.
    expect(run('numpad', KRW, '9 9 9 00', '', 4).value).toBe('999');
    expect(run('numpad', USD, '1 2 3 4 5 6 7 8 9 0').value).toBe('1234567890');
  });

  it('stops at 13 whole digits, whatever key would add more, and keeps taking cents', () => {
    // The trim matters where a further key follows after a space. The "00" and "000" lines below
    // leave it out, since the trailing space of the repeat is what separates their last key.
    const thirteen = '9 '.repeat(13).trim();
    expect(run('numpad', USD, `${thirteen} 9`).value).toBe('9999999999999');
    // The limit counts whole digits only. The fourteenth 9 is ignored, yet the decimal mark and
    // two cents after it are accepted.
    expect(run('numpad', USD, `${thirteen} 9 . 9 9`).value).toBe('9999999999999.99');
    // Twelve digits plus "00" would be fourteen, so the key is refused even though one zero would
    // still fit. The next line does the same with eleven digits plus "000".
    expect(run('numpad', KRW, `${'9 '.repeat(12)}00`).value).toBe('999999999999');
    expect(run('numpad', VND, `${'9 '.repeat(11)}000`).value).toBe('99999999999');
    // Leading zeros carry nothing and count for nothing.
    expect(run('numpad', USD, `0 0 ${thirteen}`).value).toBe('9999999999999');
  });

  it('takes outside values as amount texts', () => {
    // Soft expectations let the test run on after a failure, so one run shows every input that is
    // read wrongly. Leading zeros go but the trailing one in 7.50 stays, and text that is no
    // number, a comma decimal included, becomes empty.
    expect.soft(createKeypadState('numpad', '007.50').value).toBe('7.50');
    expect.soft(createKeypadState('numpad', 12.5).value).toBe('12.5');
    expect.soft(createKeypadState('numpad', '0').value).toBe('0');
    expect.soft(createKeypadState('numpad', 'abc').value).toBe('');
    expect.soft(createKeypadState('numpad', '1,5').value).toBe('');
    expect.soft(createKeypadState('numpad', null).value).toBe('');
  });
});

describe('calculator', () => {
  it.each([
    // precedence: × and ÷ before + and -, each left to right
    ['2 + 3 x 4 =', 'USD', '14'],
    ['2 x 3 + 4 =', 'USD', '10'],
    ['1 + 2 x 3 - 4 / 2 =', 'USD', '5'],
    ['1 0 - 2 - 3 =', 'USD', '5'],
    ['8 / 4 / 2 =', 'USD', '1'],
    ['5 - 3 0 =', 'USD', '-25'],
    // exact decimals, rounded to the currency's digits (halves away from zero)
    ['. 1 + . 2 =', 'USD', '0.3'],
    ['1 . 1 x 1 . 1 =', 'USD', '1.21'],
    ['1 0 / 3 x 3 =', 'USD', '10'],
    ['1 0 / 3 =', 'JPY', '3'],
    ['1 0 / 3 =', 'USD', '3.33'],
    ['1 0 / 3 =', 'KWD', '3.333'],
    ['1 0 / 3 =', 'BTC', '3.33333333'],
    ['2 / 3 =', 'USD', '0.67'],
    ['0 - 2 / 3 =', 'USD', '-0.67'],
    ['2 . 5 x 3 =', 'JPY', '8'],
    ['2 . 5 x 3 . 9 9 =', 'USD', '9.98'],
    // operator keys: the last one pressed counts; a trailing one is dropped; a leading one starts from 0
    ['5 + x 2 =', 'USD', '10'],
    ['5 + =', 'USD', '5'],
    ['- 5 =', 'USD', '-5'],
    ['=', 'USD', ''],
    // after "=": a digit starts anew, the extra key goes on the figure as text, delete edits it
    ['2 + 3 = 7', 'USD', '7'],
    ['2 + 3 = 00', 'KRW', '500'],
    ['9 + 8 = <', 'USD', '1'],
    ['9 + 8 = < 2 + 1 =', 'USD', '13'],
    ['2 + 3 = x 4 =', 'USD', '20'],
    ['2 + 3 = .', 'USD', '0.'],
    // clear
    ['1 2 + 3 C', 'USD', ''],
    ['1 2 + 3 C 4 =', 'USD', '4'],
  ])('%s in %s gives %j', (seq, currency, expected) => {
    const r = run('calculator', BY_CODE[currency as string], seq);
    expect(r.errors).toEqual([]);
    expect(r.value).toBe(expected);
  });

  it.each([
    ['2 + 3 x', '3'],
    ['2 x 3 +', '6'],
    ['2 + 3 x 4 +', '14'],
    ['2 + 3 x 4 x', '12'],
    ['1 0 - 4 -', '6'],
  ])('shows the worked-out figure after %s: %j', (seq, shown) => {
    // An operator works out only what its precedence allows. After 2 + 3 x 4, pressing + finishes
    // everything and shows 14, while pressing x finishes just 3 x 4 and shows 12, with the 2 still
    // waiting to be added.
    expect(run('calculator', USD, seq).value).toBe(shown);
  });

  it('clears on division by zero and reports it', () => {
    // The division is worked out at three different moments: by "=", by a following +, and by a
    // following x while "1 +" is still pending. In each case the whole calculation goes, the
    // waiting 1 included.
    for (const seq of ['5 / 0 =', '5 / 0 +', '1 + 5 / 0 x']) {
      const r = run('calculator', USD, seq);
      expect(r.errors).toEqual(['divide-by-zero']);
      expect(r.value).toBe('');
      expect(r.state.tokens).toEqual([]);
    }
    // it can go on afterwards
    expect(run('calculator', USD, '5 / 0 = 3 + 4 =').value).toBe('7');
  });

  it('refuses a result longer than 13 whole digits and keeps the sum as typed', () => {
    const big = '9 '.repeat(13).trim();
    // Both sums come to fourteen whole digits: 9999999999999 x 10 is 99999999999990, and adding 1
    // gives 10000000000000. The middle case shows that an operator key is held to the same limit
    // as "=".
    for (const seq of [`${big} x 1 0 =`, `${big} x 1 0 +`, `${big} + 1 =`]) {
      const r = run('calculator', USD, seq);
      expect(r.errors).toEqual(['too-long']);
      // An "e" would mean that a large number had slipped into exponent notation. The second
      // argument is the message shown on failure, which tells which sequence broke.
      expect(r.value, seq).not.toMatch(/e/i);
      // The sign and the fraction are removed first, because the limit of 13 applies to whole
      // digits alone.
      expect(r.value.split('.')[0].replace('-', '').length).toBeLessThanOrEqual(13);
    }
    const typed = run('calculator', USD, `${big} x 1 0`);
    // No "=" was pressed, so the sum is still pending. Settling must hand back the same operands
    // along with the error, which leaves the user able to correct them.
    expect(settle(typed.state, typed.cfg)).toEqual({ state: typed.state, error: 'too-long' });
    // Switching hands over none of its operands as if it were the result.
    expect(switchMode(typed.state, 'numpad', typed.cfg).state.value).toBe('');
    // Typed operands stop at 13 digits too.
    expect(run('calculator', USD, `1 + ${big} 9`).value).toBe('9999999999999');
  });

  it('settles a pending calculation, rounding a plain typed number too', () => {
    const cfg = keypadConfig(USD);
    expect(settle(run('calculator', USD, '1 2 + 3').state, cfg).state.value).toBe('15');
    // The trailing operator has no second operand and is dropped, as it is with "=".
    expect(settle(run('calculator', USD, '1 2 +').state, cfg).state.value).toBe('12');
    // The calculator takes operands finer than the currency allows, such as 2.5 in JPY above, so
    // settling has to bring a lone typed number down to the currency's digits: 1.2345 becomes 1.23
    // in USD.
    expect(settle(run('calculator', USD, '1 . 2 3 4 5').state, cfg).state.value).toBe('1.23');
    expect(settle(run('numpad', USD, '1 . 2 3').state, cfg).state.value).toBe('1.23');
  });
});

describe('switching keypads', () => {
  it.each([
    ['numpad', '1 2 . 5', 'USD', 'calculator', '12.5'],
    ['numpad', '1 2 . 5', 'EUR', 'calculator', '12.5'],
    ['numpad', '7', 'KRW', 'calculator', '7'],
    ['numpad', '', 'KRW', 'calculator', '0'],
    ['calculator', '1 2 + 3', 'USD', 'numpad', '15'],
    ['calculator', '5 - 3 0 =', 'USD', 'numpad', '-25'],
  ])('%s %j in %s → %s holds %j', (from, seq, currency, to, expected) => {
    const c = BY_CODE[currency as string];
    // The number pad starts from "0" here, so the row without keys carries a real zero across. The
    // calculator starts empty.
    const before = run(from as KeypadMode, c, seq, from === 'numpad' ? '0' : '');
    const s = switchMode(before.state, to as KeypadMode, before.cfg).state;
    expect(s.mode).toBe(to);
    expect(s.value).toBe(expected);
  });

  it('keeps the fraction: the calculator goes on from the typed number', () => {
    const cfg = keypadConfig(USD);
    let s = run('numpad', USD, '1 2 . 5').state;
    s = switchMode(s, 'calculator', cfg).state;
    // The number carried over acts as the first operand: 12.5 x 2 gives 25, written without
    // trailing zeros.
    for (const k of keys('x 2 =')) s = pressKey(s, k, cfg).state;
    expect(s.value).toBe('25');
  });

  it('keeps 0 as 0 there and back', () => {
    const cfg = keypadConfig(USD);
    const there = switchMode(createKeypadState('numpad', '0'), 'calculator', cfg).state;
    expect(switchMode(there, 'numpad', cfg).state.value).toBe('0');
  });

  it('reports a division by zero met while switching', () => {
    // Without "=" nothing has been divided yet, so the error first appears when switchMode works
    // out the pending calculation.
    const r = run('calculator', USD, '5 / 0');
    const out = switchMode(r.state, 'numpad', r.cfg);
    expect(out.error).toBe('divide-by-zero');
    expect(out.state.value).toBe('');
  });
});

describe('long-press delete', () => {
  it('removes one character at once and one per step, ticking while text is left', () => {
    const cfg = keypadConfig(KRW);
    const s0 = createKeypadState('numpad', '678');
    const first = startDeleteRepeat(s0)!;
    const steps = [first];
    // Three steps follow the first deletion although only two characters remain, so the last one
    // runs on an empty value and must leave it empty without a tick. The step that removes the
    // final character gives no tick either.
    for (let i = 0; i < 3; i++) steps.push(deleteRepeatStep(steps[steps.length - 1].state));
    expect(steps.map((r) => [r.state.value, r.tick])).toEqual([
      ['67', true],
      ['6', true],
      ['', false],
      ['', false],
    ]);
    // lifting stops it; the flag stays until the next key event, which gives no tick but acts
    const lifted = endDeleteRepeat(steps[3].state);
    expect(lifted.repeat).toBeNull();
    // While the long-press flag is still set, a new repeat is refused with null. The next key
    // press clears the flag, after which a repeat can start again.
    expect(startDeleteRepeat(lifted)).toBeNull();
    const next = pressKey(lifted, '5', cfg);
    expect([next.state.value, next.tick, next.state.longPress]).toEqual(['5', false, false]);
    expect(pressKey(next.state, '5', cfg).tick).toBe(true);
    expect(startDeleteRepeat(next.state)).not.toBeNull();
  });

  it('repeats from the value as it was when the touch began', () => {
    // The second argument replaces the state's own value as the starting point: 12 would leave 1,
    // but 1234 leaves 123.
    const r = startDeleteRepeat(createKeypadState('numpad', '12'), '1234')!;
    expect(r.state.value).toBe('123');
  });

  it('on a calculator result the edited figure becomes the number being typed', () => {
    const { state: s, cfg } = run('calculator', USD, '5 - 3 0 =');
    let r = startDeleteRepeat(s)!;
    expect(r.state.value).toBe('-2');
    r = deleteRepeatStep(r.state);
    // Deleting the 2 from -2 takes the minus with it, so no lone sign is left as an amount.
    expect([r.state.value, r.tick]).toEqual(['', false]);
    const after = pressKey(endDeleteRepeat(r.state), '4', cfg);
    expect(after.state.value).toBe('4');
    // The result is 4 because nothing of the earlier 5 - 30 is left to be combined with the new
    // figure.
    expect(pressKey(after.state, '=', cfg).state.value).toBe('4');
  });
});

describe('keys by currency', () => {
  const extra = (kind: 'numpad' | 'calculator' | 'sheet', c: CurrencyFormat) => {
    const rows = keyLayout(kind, c);
    // The currency's extra key is the first cell of the bottom row in all three layouts.
    return rows[rows.length - 1][0];
  };

  it.each([
    ['KRW', 'numpad', '00', '00', false],
    ['KRW', 'calculator', '00', '00', false],
    ['KRW', 'sheet', '00', '00', false],
    ['krw', 'numpad', '00', '00', false],
    ['VND', 'numpad', '000', '000', false],
    ['VND', 'sheet', '000', '000', false],
    ['JPY', 'numpad', null, '', true],
    ['JPY', 'calculator', null, '', false],
    ['JPY', 'sheet', 'decimal', '.', false],
    ['EUR', 'numpad', 'decimal', ',', false],
    ['EUR', 'calculator', 'decimal', ',', false],
    ['EUR', 'sheet', 'decimal', ',', false],
    ['USD', 'numpad', 'decimal', '.', false],
  ])('%s %s: extra key %j labelled %j, hidden %s', (c, kind, key, label, hidden) => {
    const k = extra(kind as 'numpad', BY_CODE[c as string]);
    // JPY has no extra key on the number pad or the calculator, but only the number pad marks the
    // cell hidden. The double negation turns a missing flag into false.
    expect([k.key, k.label, !!k.hidden]).toEqual([key, label, hidden]);
  });

  it('lays out the number pad and both calculators', () => {
    // Writes a row as text: "_" stands for a cell without a key, and "*3" for a key three columns
    // wide. So "clear*3 ×" fills the same four columns as "7 8 9 ÷".
    const keysOf = (kind: 'numpad' | 'calculator' | 'sheet') =>
      keyLayout(kind, USD).map((row) => row.map((k) => `${k.key ?? '_'}${k.span > 1 ? `*${k.span}` : ''}`).join(' '));
    expect(keysOf('numpad')).toEqual(['1 2 3', '4 5 6', '7 8 9', 'decimal 0 delete']);
    expect(keysOf('calculator')).toEqual(['clear*3 ×', '7 8 9 ÷', '4 5 6 -', '1 2 3 +', 'decimal 0 delete =']);
    expect(keysOf('sheet')).toEqual(['_ clear _ ×', '7 8 9 ÷', '4 5 6 -', '1 2 3 +', 'decimal 0 delete =']);
  });

  it('labels digits in the device digits for right-to-left layouts while keys enter Latin digits', () => {
    const arabic = new Intl.NumberFormat('ar-EG');
    // The formatter changes the label alone. The key must stay a Latin digit, since that is what
    // goes into the amount text.
    const rows = keyLayout('numpad', USD, { labelDigit: (d) => arabic.format(d) });
    expect(rows[0].map((k) => [k.key, k.label])).toEqual([
      ['1', '١'],
      ['2', '٢'],
      ['3', '٣'],
    ]);
  });

  it('reads the calculator decimal key as the decimal mark whatever the separator', () => {
    expect(run('calculator', EUR, '1 2 . 5 + 1 =').value).toBe('13.5');
  });
});

describe('display', () => {

  it.each([
    ['EUR', '12.5', '', '12,50'],
    ['EUR', '1234.5', '', '1.234,50'],
    ['EUR', '12.', '', '12'],
    ['EUR', '', '', '0'],
    ['KRW', '50000', '', '50,000'],
    ['KRW', '', '-', '-0'],
    ['USD', '25', '+', '+25'],
    ['USD', '-25', '', '-25'],
    ['BTC', '0.5', '', '0.50000000'],
  ])('%s shows %j (sign %j) as %j', (c, value, sign, shown) => {
    // keypadDisplay takes no currency argument and reads it from the shared settings. The value is
    // not put back afterwards, so a display test has to set its own currency first.
    appState.settings.currency = BY_CODE[c as string];
    // A begun fraction is padded to the currency's digits, so 12.5 shows as 12,50 in EUR, while
    // "12." has no fraction yet and shows as 12. An empty value shows as 0, with the sign in front
    // if one is given.
    expect(keypadDisplay(value, sign)).toBe(shown);
  });

  it('keeps "." inside while EUR shows ","', () => {
    appState.settings.currency = EUR;
    const r = run('numpad', EUR, '1 2 . 5');
    expect(r.value).toBe('12.5');
    expect(keypadDisplay(r.value)).toBe('12,50');
  });
});
