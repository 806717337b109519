// Biometrics through the browser's platform authenticator (WebAuthn). A
// user-verifying get (or, the first time, create) stands for the system prompt. The
// android and ios stand-ins prompt the same way and take the kind of biometrics from
// window.__TALLOWEN_BIOMETRY__ ("face" or "fingerprint"), which the web cannot tell.
import { localStore } from './storage';
import { isNative } from './device';

const CRED_KEY = 'webauthn-credential';

function b64(buf: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buf)));
}
function unb64(s: string): Uint8Array {
  return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
}
function challenge(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(32));
}

export interface BiometricError {
  code: string;
  message: string;
}

export type BiometryKind = 'face' | 'fingerprint' | 'unknown';

/** `none`: the device has no biometrics at all (no hardware, nothing enrolled, no authenticator). */
export type BiometricAvailability = { available: true; kind: BiometryKind } | { available: false };

function nativeKind(): BiometryKind {
  const v = (globalThis as { __TALLOWEN_BIOMETRY__?: unknown }).__TALLOWEN_BIOMETRY__;
  return v === 'face' || v === 'fingerprint' ? v : 'fingerprint';
}

export interface BiometricService {
  /** Rejects when the question itself fails: that is no answer about the device. */
  availability(): Promise<BiometricAvailability>;
  /** Shows the prompt; resolves on success, rejects with a BiometricError on failure or cancel. */
  prompt(title: string, cancelLabel?: string): Promise<void>;
}

export const webAuthnBiometrics: BiometricService = {
  async availability() {
    // Absent where the browser has no WebAuthn; its static question is typed as always there.
    const pkc = (globalThis as { PublicKeyCredential?: Partial<typeof PublicKeyCredential> }).PublicKeyCredential;
    if (typeof pkc?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return { available: false };
    const has = Boolean(await pkc.isUserVerifyingPlatformAuthenticatorAvailable());
    if (!has) return { available: false };
    return { available: true, kind: isNative() ? nativeKind() : 'unknown' };
  },

  async prompt(title, _cancelLabel) {
    try {
      const stored = localStore.getItem(CRED_KEY);
      if (stored) {
        await navigator.credentials.get({
          publicKey: {
            challenge: challenge() as BufferSource,
            allowCredentials: [{ type: 'public-key', id: unb64(stored) as BufferSource }],
            userVerification: 'required',
            timeout: 60000,
          },
        });
        return;
      }
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge: challenge() as BufferSource,
          rp: { name: title, id: location.hostname },
          user: { id: crypto.getRandomValues(new Uint8Array(16)) as BufferSource, name: title, displayName: title },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60000,
        },
      })) as PublicKeyCredential | null;
      if (!cred) throw new Error('no credential');
      localStore.setItem(CRED_KEY, b64(cred.rawId));
    } catch (err) {
      const e = err as { name?: string; message?: string };
      throw { code: e?.name ?? 'Error', message: e?.message ?? String(err) } satisfies BiometricError;
    }
  },
};

let replacement: BiometricService | null = null;

export function getBiometrics(): BiometricService {
  return replacement ?? webAuthnBiometrics;
}

/** For tests: another service; null puts the platform's back. */
export function setBiometrics(service: BiometricService | null): void {
  replacement = service;
}
