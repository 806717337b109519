// Biometrics through the browser's platform authenticator (WebAuthn). A
// user-verifying get (or, the first time, create) stands for the system prompt.
import { localStore } from './storage';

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

export const biometrics = {
  async isAvailable(): Promise<boolean> {
    try {
      const pkc = (globalThis as any).PublicKeyCredential;
      if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
      return Boolean(await pkc.isUserVerifyingPlatformAuthenticatorAvailable());
    } catch {
      return false;
    }
  },

  /** Shows the prompt; resolves on success, rejects with a BiometricError on failure or cancel. */
  async prompt(title: string, _cancelLabel?: string): Promise<void> {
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
