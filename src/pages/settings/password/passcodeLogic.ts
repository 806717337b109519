// The passcode screen's entries: what a digit or a backspace does in each mode. No
// DOM and no storage; the page draws the dots and carries the steps out.
export type PasscodeMode = 'first' | 'set' | 'pause';

export const PASSCODE_LENGTH = 4;

export interface PasscodeEntry {
  mode: PasscodeMode;
  first: string;
  /** Only in `set`, once the first entry is complete. */
  confirm: string;
}

export type PasscodeStep =
  | { kind: 'typed' }
  /** `set`: the first entry is complete; ask for it again. */
  | { kind: 'reenter' }
  /** `set`: both entries agree. */
  | { kind: 'store'; passcode: string }
  /** `set`: the confirmation differs; it is cleared, the first entry stays. */
  | { kind: 'mismatch' }
  /** `first` and `pause`: four digits to check against the stored passcode. */
  | { kind: 'check'; passcode: string };

/**
 * The mode a route query asks for, or null when the screen cannot honour it: no mode it
 * knows, or a lock over a page with no passcode stored to open it (it could never be left).
 */
export function modeFromQuery(query: Record<string, unknown> | null | undefined, hasPasscode: boolean): PasscodeMode | null {
  if (query?.is_set === 'true') return 'set';
  if (query?.is_first === 'true') return 'first';
  if (query?.is_pause === 'true' && hasPasscode) return 'pause';
  return null;
}

export function newEntry(mode: PasscodeMode): PasscodeEntry {
  return { mode, first: '', confirm: '' };
}

/** The entry being typed now: the first one until it is complete, then the confirmation. */
function inProgress(e: PasscodeEntry): 'first' | 'confirm' {
  return e.mode === 'set' && e.first.length === PASSCODE_LENGTH ? 'confirm' : 'first';
}

export function litDots(e: PasscodeEntry): number {
  return inProgress(e) === 'first' ? e.first.length : e.confirm.length;
}

export function pressDigit(e: PasscodeEntry, digit: number): { entry: PasscodeEntry; step: PasscodeStep } {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) return { entry: e, step: { kind: 'typed' } };
  const d = String(digit);
  if (inProgress(e) === 'first') {
    const first = e.first + d;
    if (first.length < PASSCODE_LENGTH) return { entry: { ...e, first }, step: { kind: 'typed' } };
    if (e.mode === 'set') return { entry: { ...e, first }, step: { kind: 'reenter' } };
    return { entry: { ...e, first: '' }, step: { kind: 'check', passcode: first } };
  }
  const confirm = e.confirm + d;
  if (confirm.length < PASSCODE_LENGTH) return { entry: { ...e, confirm }, step: { kind: 'typed' } };
  if (confirm === e.first) return { entry: { ...e, confirm: '' }, step: { kind: 'store', passcode: confirm } };
  return { entry: { ...e, confirm: '' }, step: { kind: 'mismatch' } };
}

/** Takes back the last digit of the entry in progress; nothing typed, nothing changes. */
export function pressBackspace(e: PasscodeEntry): PasscodeEntry {
  if (inProgress(e) === 'first') return e.first ? { ...e, first: e.first.slice(0, -1) } : e;
  return e.confirm ? { ...e, confirm: e.confirm.slice(0, -1) } : e;
}
