/*
 * Checks the passcode screen's key handling and the stored form of the passcode. typeKeys feeds
 * keys one by one through pressDigit and pressBackspace, carrying the returned entry along, and
 * collects the steps the screen would act on. The hashing suite stores a passcode with
 * hashPasscode and tries it again with checkPasscode, including values in the old plain form and
 * values that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { checkPasscode, hashPasscode, isLegacyPasscode, sameBytes } from '../src/pages/settings/password/passcodeHash';
import {
  litDots,
  modeFromQuery,
  newEntry,
  pressBackspace,
  pressDigit,
  type PasscodeEntry,
  type PasscodeMode,
  type PasscodeStep,
} from '../src/pages/settings/password/passcodeLogic';

/** Types keys ("1234", "<" for backspace) and answers the steps that were not plain typing, and the lit dots. */
function typeKeys(mode: PasscodeMode, keys: string): { steps: string[]; dots: number; entry: PasscodeEntry } {
  let entry = newEntry(mode);
  const steps: string[] = [];
  for (const k of keys) {
    if (k === '<') {
      entry = pressBackspace(entry);
      continue;
    }
    const r = pressDigit(entry, Number(k));
    entry = r.entry;
    const s: PasscodeStep = r.step;
    // Steps that carry a passcode are written with it, so storing 1234 reads "store:1234"; a bare
    // "reenter" or "mismatch" has none.
    if (s.kind !== 'typed') steps.push('passcode' in s ? `${s.kind}:${s.passcode}` : s.kind);
  }
  return { steps, dots: litDots(entry), entry };
}

describe('passcode entries', () => {
  // In '123419<234' the first four digits ask for re-entry, the 9 is erased, and 1 + 234 completes
  // a matching confirmation. In '99990000' the entry is emptied after the first check, so the next
  // four digits form a new attempt. Backspace on an empty entry does nothing, as '12<<<34' shows.
  it.each<[PasscodeMode, string, string[], number]>([
    ['set', '12', [], 2],
    ['set', '1234', ['reenter'], 0],
    ['set', '12341243', ['reenter', 'mismatch'], 0],
    ['set', '123412431234', ['reenter', 'mismatch', 'store:1234'], 0],
    // backspace right after the first entry was completed changes nothing
    ['set', '1234<5678', ['reenter', 'mismatch'], 0],
    ['set', '123419<234', ['reenter', 'store:1234'], 0],
    ['set', '12<<<34', [], 2],
    ['first', '<', [], 0],
    ['first', '9999', ['check:9999'], 0],
    ['first', '12<56', [], 3],
    ['pause', '99990000', ['check:9999', 'check:0000'], 0],
  ])('%s: %s gives %j with %i dots lit', (mode, keys, steps, dots) => {
    const r = typeKeys(mode, keys);
    expect(r.steps).toEqual(steps);
    expect(r.dots).toBe(dots);
  });

  it('a wrong confirmation keeps the first entry', () => {
    // Only the confirmation is emptied, so the user retypes four digits, not eight.
    expect(typeKeys('set', '12345678').entry).toEqual({ mode: 'set', first: '1234', confirm: '' });
  });

  // A flag counts only as the exact text "true". Pause also needs a stored passcode to check
  // against, while set opens with or without one.
  it.each<[Record<string, string>, boolean, PasscodeMode | null]>([
    [{ is_set: 'true' }, false, 'set'],
    [{ is_set: 'true' }, true, 'set'],
    [{ is_first: 'true' }, true, 'first'],
    [{ is_pause: 'true' }, true, 'pause'],
    // Nothing it can honour: the screen leads back to settings.
    [{ is_pause: 'true' }, false, null],
    [{ is_set: 'TRUE' }, false, null],
    [{ is_set: 'TRUE' }, true, null],
    [{ is_set: '1' }, false, null],
    [{ is_pause: 'yes' }, true, null],
    [{ other: 'true' }, true, null],
    [{}, true, null],
    [{}, false, null],
  ])('the query %j, a passcode stored %s, opens the mode %s', (query, hasPasscode, mode) => {
    expect(modeFromQuery(query, hasPasscode)).toBe(mode);
  });
});

describe('the stored passcode', () => {
  const ITER = 1000;

  it('is a salted hash, never the digits', async () => {
    const a = await hashPasscode('1234', ITER);
    const b = await hashPasscode('1234', ITER);
    // Four parts joined by "$": the scheme, the iteration count and two base64 fields.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toContain('1234');
    expect(isLegacyPasscode(a)).toBe(false);
    // The same passcode hashed twice differs because of the salt, so stored values cannot be
    // compared with each other; checkPasscode has to derive the hash again.
    expect(a).not.toBe(b);
  });

  it('accepts the right passcode only, with the iteration count stored beside it', async () => {
    const stored = await hashPasscode('0420', ITER);
    expect(await checkPasscode('0420', stored)).toEqual({ ok: true });
    expect(await checkPasscode('0421', stored)).toEqual({ ok: false });
    // Only the count changes, yet the right passcode now fails: the check derives with the stored
    // count and not with a fixed one.
    const other = stored.replace('$1000$', '$1001$');
    expect(await checkPasscode('0420', other)).toEqual({ ok: false });
  });

  it('takes an old plain passcode once and hands back its hashed form', async () => {
    // A plain stored value is compared as it is; on a match the caller receives the hashed text to
    // store in its place. A wrong guess gets no replacement.
    const r = await checkPasscode('4321', '4321');
    expect(r.ok).toBe(true);
    expect(r.replacement).toMatch(/^pbkdf2-sha256\$/);
    expect(await checkPasscode('4321', r.replacement!)).toEqual({ ok: true });
    expect(await checkPasscode('1234', '4321')).toEqual({ ok: false });
  });

  // These include a zero iteration count, an unknown scheme, broken base64 and five plain digits.
  // Each must answer not ok rather than throw.
  it.each([null, '', 'pbkdf2-sha256$0$AA==$AA==', 'md5$1$AA==$AA==', 'pbkdf2-sha256$10$***$AA==', '12345'])(
    'an unreadable stored value %j unlocks nothing',
    async (stored) => {
      expect((await checkPasscode('1234', stored)).ok).toBe(false);
    },
  );

  it('compares bytes whole', () => {
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]))).toBe(false);
    // The shared bytes are equal and the extra one is 0, so comparing only the shorter length, or
    // reading a missing byte as 0, would wrongly pass.
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
  });
});
