// The amount keypads as a pure state machine: the number pad and the calculator,
// their keys for a currency, delete and long-press delete, and the arithmetic.
// The value is always one amount text with "." as the decimal mark; only the
// display and the key labels use the currency's own separator.
// The calculator computes with exact fractions (BigInt) and rounds results to the
// currency's decimals, so 0.1 + 0.2 is 0.3 and 10 ÷ 3 × 3 is 10.
import { MAX_WHOLE_DIGITS, type CurrencyFormat } from '../currencyTypes';

export type KeypadMode = 'numpad' | 'calculator';
/** Where a keypad sits: the number pad or calculator inline, or the calculator sheet. */
export type KeypadKind = 'numpad' | 'calculator' | 'sheet';

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type Operator = '+' | '-' | '×' | '÷';
export type KeyId = DigitKey | '00' | '000' | 'decimal' | 'delete' | 'clear' | Operator | '=';

export interface KeypadConfig {
  decimalDigits: number;
  /** The currency's own extra key on whole-number currencies. */
  extraKey: '00' | '000' | null;
  /** Longest value text the keys may build; none when unset. */
  maxLength?: number;
}

type CalcToken = { num: string } | { op: Operator };

export interface KeypadState {
  mode: KeypadMode;
  /** The number shown: the one being typed, an intermediate figure or the last result. */
  value: string;
  /** Calculator: finished operands and operators that come before `value`. */
  tokens: CalcToken[];
  /** entry: `value` is being typed; operator: an operator was just pressed; result: "=" was pressed. */
  phase: 'entry' | 'operator' | 'result';
  /** Set when a long press on delete starts repeating; cleared by the next key event. */
  longPress: boolean;
  repeat: { base: string; removed: number } | null;
}

/** A calculation with no result, or one with more whole digits than an amount may have. */
export type KeypadError = 'divide-by-zero' | 'too-long';

export interface KeyResult {
  state: KeypadState;
  /** Whether this event gives a selection tick. */
  tick: boolean;
  error?: KeypadError;
}

const DIGITS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
const OPERATORS = new Set<string>(['+', '-', '×', '÷']);

export function keypadConfig(currency: CurrencyFormat, maxLength?: number): KeypadConfig {
  const code = String(currency.code ?? '').toUpperCase();
  const digits = Math.max(0, Math.trunc(Number(currency.decimalDigits) || 0));
  let extraKey: KeypadConfig['extraKey'] = null;
  if (digits === 0 && code === 'KRW') extraKey = '00';
  else if (digits === 0 && code === 'VND') extraKey = '000';
  return maxLength && maxLength > 0 ? { decimalDigits: digits, extraKey, maxLength } : { decimalDigits: digits, extraKey };
}

// ---------------------------------------------------------------- key layout

export interface KeyDef {
  /** What the key enters; null for a blank or hidden key. */
  key: KeyId | null;
  label: string;
  /** Columns the key spans. */
  span: number;
  /** Invisible and takes no taps. */
  hidden?: boolean;
  role: 'digit' | 'extra' | 'operator' | 'delete' | 'clear' | 'equals' | 'blank';
}

export interface LayoutOptions {
  /** Digit labels for right-to-left layouts (the device's own digits); keys still enter Latin digits. */
  labelDigit?: (digit: number) => string;
}

function extraKeyDef(kind: KeypadKind, currency: CurrencyFormat, cfg: KeypadConfig): KeyDef {
  if (cfg.extraKey) return { key: cfg.extraKey, label: cfg.extraKey, span: 1, role: 'extra' };
  const sep = currency.decimalSeparator || '.';
  if (cfg.decimalDigits > 0 || kind === 'sheet') return { key: 'decimal', label: sep, span: 1, role: 'extra' };
  if (kind === 'numpad') return { key: null, label: '', span: 1, hidden: true, role: 'blank' };
  return { key: null, label: '', span: 1, role: 'blank' };
}

/** The keys of one keypad, row by row, for the currency. */
export function keyLayout(kind: KeypadKind, currency: CurrencyFormat, opts: LayoutOptions = {}): KeyDef[][] {
  const cfg = keypadConfig(currency);
  const digit = (d: number): KeyDef => ({
    key: String(d) as DigitKey,
    label: opts.labelDigit ? opts.labelDigit(d) : String(d),
    span: 1,
    role: 'digit',
  });
  const op = (o: Operator): KeyDef => ({ key: o, label: o, span: 1, role: 'operator' });
  const del: KeyDef = { key: 'delete', label: '', span: 1, role: 'delete' };
  const extra = extraKeyDef(kind, currency, cfg);
  if (kind === 'numpad') {
    return [
      [digit(1), digit(2), digit(3)],
      [digit(4), digit(5), digit(6)],
      [digit(7), digit(8), digit(9)],
      [extra, digit(0), del],
    ];
  }
  const blank: KeyDef = { key: null, label: '', span: 1, role: 'blank' };
  const top: KeyDef[] =
    kind === 'calculator'
      ? [{ key: 'clear', label: 'C', span: 3, role: 'clear' }, op('×')]
      : [blank, { key: 'clear', label: 'C', span: 1, role: 'clear' }, { ...blank }, op('×')];
  return [
    top,
    [digit(7), digit(8), digit(9), op('÷')],
    [digit(4), digit(5), digit(6), op('-')],
    [digit(1), digit(2), digit(3), op('+')],
    [extra, digit(0), del, { key: '=', label: '=', span: 1, role: 'equals' }],
  ];
}

// ---------------------------------------------------------------- amount texts

/** An outside amount (text or number) as a value text; anything that is not a plain number gives "". */
export function normalizeValue(input: string | number | null | undefined): string {
  if (input === null || input === undefined) return '';
  let text: string;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return '';
    text = String(input);
    if (/e/i.test(text)) text = input.toFixed(20);
  } else {
    text = input.trim();
  }
  const m = /^(-?)(\d*)(\.\d*)?$/.exec(text);
  if (!m || (m[2] === '' && m[3] === undefined)) return '';
  const int = m[2].replace(/^0+(?=\d)/, '');
  return `${m[1]}${int === '' ? '0' : int}${m[3] ?? ''}`;
}

/** More whole digits than an amount may have (leading zeros not counted). */
function tooLong(text: string): boolean {
  const whole = text.replace(/^-/, '').split('.')[0].replace(/^0+/, '');
  return whole.length > MAX_WHOLE_DIGITS;
}

/** Drops the last character; a lone sign is no number and goes too. */
function dropLast(text: string): string {
  const t = text.slice(0, -1);
  return t === '-' ? '' : t;
}

function isZeroRun(chars: string): boolean {
  return /^0+$/.test(chars);
}

/** Appends digits to a value being typed. Returns null when the keys do not fit. */
function appendDigits(value: string, chars: string, cfg: KeypadConfig, capFraction: boolean): string | null {
  let next: string;
  const dot = value.indexOf('.');
  if (dot >= 0) {
    if (capFraction && value.length - dot - 1 + chars.length > cfg.decimalDigits) return null;
    next = value + chars;
  } else {
    const sign = value.startsWith('-') ? '-' : '';
    const int = value.slice(sign.length);
    if (int === '' || int === '0') {
      // Leading zeros carry nothing: 0 stays 0, an empty value stays empty.
      if (isZeroRun(chars)) return value;
      next = sign + chars.replace(/^0+/, '');
    } else {
      next = value + chars;
    }
  }
  if (cfg.maxLength && next.length > cfg.maxLength) return null;
  // The keys stop where an amount would no longer be stored exactly.
  if (tooLong(next)) return null;
  return next;
}

function appendDecimal(value: string, cfg: KeypadConfig): string | null {
  if (value.includes('.')) return null;
  const next = value === '' || value === '-' ? `${value}0.` : `${value}.`;
  if (cfg.maxLength && next.length > cfg.maxLength) return null;
  return next;
}

// ---------------------------------------------------------------- exact arithmetic

interface Ratio {
  n: bigint;
  d: bigint; // always > 0
}

const ZERO: Ratio = { n: 0n, d: 1n };

function abs(x: bigint): bigint {
  return x < 0n ? -x : x;
}

function gcd(a: bigint, b: bigint): bigint {
  a = abs(a);
  b = abs(b);
  while (b) [a, b] = [b, a % b];
  return a || 1n;
}

function ratio(n: bigint, d: bigint): Ratio {
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const g = gcd(n, d);
  return { n: n / g, d: d / g };
}

function parseRatio(text: string): Ratio {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m) return ZERO;
  const frac = m[3] ?? '';
  const n = BigInt((m[2] || '0') + frac);
  return ratio(m[1] ? -n : n, 10n ** BigInt(frac.length));
}

function apply(a: Ratio, op: Operator, b: Ratio): Ratio | null {
  switch (op) {
    case '+':
      return ratio(a.n * b.d + b.n * a.d, a.d * b.d);
    case '-':
      return ratio(a.n * b.d - b.n * a.d, a.d * b.d);
    case '×':
      return ratio(a.n * b.n, a.d * b.d);
    case '÷':
      return b.n === 0n ? null : ratio(a.n * b.d, a.d * b.n);
  }
}

/** The fraction written with at most `digits` decimals, halves away from zero, without trailing zeros. */
export function roundRatio(r: Ratio, digits: number): string {
  const scale = 10n ** BigInt(digits);
  const q = abs(r.n) * scale;
  let units = q / r.d;
  if ((q % r.d) * 2n >= r.d) units += 1n;
  if (units === 0n) return '0';
  const s = units.toString().padStart(digits + 1, '0');
  let text = s;
  if (digits > 0) {
    const int = s.slice(0, s.length - digits);
    const frac = s.slice(s.length - digits).replace(/0+$/, '');
    text = frac ? `${int}.${frac}` : int;
  }
  return (r.n < 0n ? '-' : '') + text;
}

/** Evaluates numbers and operators, × and ÷ before + and -, each left to right. Null on division by zero. */
function evaluate(tokens: CalcToken[]): Ratio | null {
  let total: Ratio = ZERO;
  let sign: '+' | '-' = '+';
  let term: Ratio | null = null;
  let termOp: Operator | null = null;
  for (const t of tokens) {
    if ('num' in t) {
      const v = parseRatio(t.num);
      if (term === null) term = v;
      else {
        term = apply(term, termOp as Operator, v);
        if (term === null) return null;
      }
    } else if (t.op === '×' || t.op === '÷') {
      termOp = t.op;
    } else {
      total = apply(total, sign, term ?? ZERO) as Ratio;
      term = null;
      sign = t.op;
    }
  }
  return apply(total, sign, term ?? ZERO) as Ratio;
}

/** The figure a calculator shows after an operator: the running product for × and ÷, else the total. */
function intermediate(tokens: CalcToken[]): Ratio | null {
  const last = tokens[tokens.length - 1];
  const body = tokens.slice(0, -1);
  if (last && 'op' in last && (last.op === '×' || last.op === '÷')) {
    let start = 0;
    body.forEach((t, i) => {
      if ('op' in t && (t.op === '+' || t.op === '-')) start = i + 1;
    });
    return evaluate(body.slice(start));
  }
  return evaluate(body);
}

// ---------------------------------------------------------------- the machine

export function createKeypadState(mode: KeypadMode, value: string | number | null | undefined = ''): KeypadState {
  return { mode, value: normalizeValue(value), tokens: [], phase: 'entry', longPress: false, repeat: null };
}

function cleared(state: KeypadState): KeypadState {
  return { ...state, value: '', tokens: [], phase: 'entry', repeat: null };
}

/** The calculator's pending expression worked out, as "=" does; a number pad is returned as it is. */
export function settle(state: KeypadState, cfg: KeypadConfig): { state: KeypadState; error?: KeypadError } {
  if (state.mode !== 'calculator' || state.phase === 'result') return { state };
  const tokens = state.phase === 'operator' ? state.tokens.slice(0, -1) : [...state.tokens, { num: state.value }];
  if (tokens.length === 1 && state.value === '') return { state: { ...state, tokens: [], phase: 'result' } };
  const r = evaluate(tokens);
  if (r === null) return { state: cleared(state), error: 'divide-by-zero' };
  const value = roundRatio(r, cfg.decimalDigits);
  // A result too long for an amount is refused; the sum stays as typed.
  if (tooLong(value)) return { state, error: 'too-long' };
  return { state: { ...state, value, tokens: [], phase: 'result', repeat: null } };
}

function numpadKey(state: KeypadState, key: KeyId, cfg: KeypadConfig): KeypadState {
  if (DIGITS.has(key) || key === '00' || key === '000') {
    const next = appendDigits(state.value, key, cfg, true);
    return next === null ? state : { ...state, value: next };
  }
  if (key === 'decimal') {
    if (cfg.decimalDigits === 0) return state;
    const next = appendDecimal(state.value, cfg);
    return next === null ? state : { ...state, value: next };
  }
  if (key === 'delete') return { ...state, value: dropLast(state.value) };
  return state;
}

function calculatorKey(state: KeypadState, key: KeyId, cfg: KeypadConfig): { state: KeypadState; error?: KeypadError } {
  if (key === 'clear') return { state: cleared(state) };

  if (DIGITS.has(key) || key === '00' || key === '000' || key === 'decimal') {
    let base = state;
    if (state.phase === 'result' && (key === '00' || key === '000')) {
      // The extra key carries on the shown figure as text: a result of 5 becomes 500.
      base = { ...state, tokens: [], phase: 'entry' };
    } else if (state.phase !== 'entry') {
      base = { ...state, value: '', tokens: state.phase === 'result' ? [] : state.tokens, phase: 'entry' };
    }
    const next = key === 'decimal' ? appendDecimal(base.value, cfg) : appendDigits(base.value, key, cfg, false);
    return { state: next === null ? base : { ...base, value: next } };
  }

  if (key === 'delete') {
    return {
      state: { ...state, value: dropLast(state.value), tokens: state.phase === 'result' ? [] : state.tokens, phase: 'entry' },
    };
  }

  if (OPERATORS.has(key)) {
    const op = key as Operator;
    let tokens: CalcToken[];
    if (state.phase === 'operator') tokens = [...state.tokens.slice(0, -1), { op }];
    else if (state.phase === 'result') tokens = [{ num: state.value || '0' }, { op }];
    else tokens = [...state.tokens, { num: state.value || '0' }, { op }];
    const shown = intermediate(tokens);
    if (shown === null) return { state: cleared(state), error: 'divide-by-zero' };
    const value = roundRatio(shown, cfg.decimalDigits);
    if (tooLong(value)) return { state, error: 'too-long' };
    return { state: { ...state, tokens, value, phase: 'operator' } };
  }

  if (key === '=') return settle(state, cfg);
  return { state };
}

/** One key event. The first event after a long-press repeat gives no tick and clears the flag. */
export function pressKey(state: KeypadState, key: KeyId, cfg: KeypadConfig): KeyResult {
  const tick = !state.longPress;
  const base: KeypadState = { ...state, longPress: false, repeat: null };
  if (state.mode === 'numpad') return { state: numpadKey(base, key, cfg), tick };
  const r = calculatorKey(base, key, cfg);
  return r.error ? { state: r.state, tick, error: r.error } : { state: r.state, tick };
}

/** Long press on delete: starts repeating from `base` (the value when the touch began), unless a repeat already set the flag. */
export function startDeleteRepeat(state: KeypadState, base: string = state.value): KeyResult | null {
  if (state.longPress) return null;
  return deleteRepeatStep({ ...state, longPress: true, repeat: { base, removed: 0 } });
}

/** One more character off the end; a tick while text is left. */
export function deleteRepeatStep(state: KeypadState): KeyResult {
  if (!state.repeat) return { state, tick: false };
  const removed = state.repeat.removed + 1;
  let text = state.repeat.base.slice(0, Math.max(0, state.repeat.base.length - removed));
  if (text === '-') text = '';
  const next: KeypadState = {
    ...state,
    value: text,
    tokens: state.phase === 'result' ? [] : state.tokens,
    phase: state.mode === 'calculator' ? 'entry' : state.phase,
    repeat: { base: state.repeat.base, removed },
  };
  return { state: next, tick: text !== '' };
}

/** The finger is lifted: the repeat stops; the flag stays until the next key event. */
export function endDeleteRepeat(state: KeypadState): KeypadState {
  return state.repeat ? { ...state, repeat: null } : state;
}

/**
 * The other keypad type, taking over the value. The calculator takes the number as
 * typed, fraction included; the number pad takes the calculator's worked-out figure.
 */
export function switchMode(
  state: KeypadState,
  mode: KeypadMode,
  cfg: KeypadConfig,
): { state: KeypadState; error?: KeypadError } {
  if (state.mode === mode) return { state };
  if (mode === 'calculator') return { state: createKeypadState('calculator', state.value) };
  const s = settle(state, cfg);
  // A sum without a result hands over nothing, never one of its operands.
  const next = createKeypadState('numpad', s.error === 'too-long' ? '' : s.state.value);
  return s.error ? { state: next, error: s.error } : { state: next };
}

/**
 * The shown amount. `format` writes an amount text in the currency (money text
 * without symbol); an empty value shows "0". `sign` goes before it on the sheet.
 */
export function displayValue(value: string, format: (amount: string) => string, sign = ''): string {
  return sign + (value === '' ? '0' : format(value));
}
