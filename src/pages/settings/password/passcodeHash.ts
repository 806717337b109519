// The stored form of the passcode: a salted PBKDF2-SHA-256 hash through Web Crypto,
// "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64), never the digits. Earlier
// versions kept the four digits themselves; such a value is still accepted once and
// then replaced.
const SCHEME = 'pbkdf2-sha256';
export const PASSCODE_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toB64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromB64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(passcode), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Equal bytes, in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function hashPasscode(passcode: string, iterations = PASSCODE_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(passcode, salt, iterations);
  return `${SCHEME}$${iterations}$${toB64(salt)}$${toB64(hash)}`;
}

export function isLegacyPasscode(stored: string): boolean {
  return /^\d{4}$/.test(stored);
}

export interface PasscodeCheck {
  ok: boolean;
  /** The hashed form to store instead of an old plain value, after a right entry. */
  replacement?: string;
}

export async function checkPasscode(entered: string, stored: string | null): Promise<PasscodeCheck> {
  if (stored === null) return { ok: false };
  const enc = new TextEncoder();
  if (isLegacyPasscode(stored)) {
    if (!sameBytes(enc.encode(entered), enc.encode(stored))) return { ok: false };
    return { ok: true, replacement: await hashPasscode(entered) };
  }
  const [scheme, count, saltText, hashText] = stored.split('$');
  const iterations = Number(count);
  const salt = fromB64(saltText ?? '');
  const expected = fromB64(hashText ?? '');
  if (scheme !== SCHEME || !Number.isInteger(iterations) || iterations < 1 || !salt || !expected) return { ok: false };
  return { ok: sameBytes(await derive(entered, salt, iterations), expected) };
}
