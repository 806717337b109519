// Google sign-in: an access token for the Drive scopes and the account's e-mail.
// Browser: Google's token flow in a popup, its `state` checked on return, and the
// e-mail read from Drive. The native stand-ins record what a Google sign-in plug-in
// would be asked and then sign in the browser's way, so their branches run in tests.
import { cloudConfig, type CloudConfig } from '../config';
import { isNative } from './device';
import { answerJson, isSuccess, request } from './http';
import { recordCall } from './recorder';
import { broadcastRedirects, popupAuthView, randomToken, redirectParams, type AuthView, type RedirectSource } from './signIn';

export interface GoogleAccount {
  accessToken: string;
  email: string;
}

const REVOKE_TIMEOUT_MS = 10_000;

/** Google's code for a sign-in the user cancelled. */
export const SIGN_IN_CANCELLED = 12501;
/** A sign-in whose consent left out a scope that was asked for. */
export const SCOPE_NOT_GRANTED = 'scope-not-granted';

export interface SignInOptions {
  /** Shows Google's consent screen again, for a user who left a scope out before. */
  consent?: boolean;
}

export interface GoogleSignInError {
  code?: number | string;
  message: string;
}

export interface GoogleSignIn {
  /**
   * Interactive sign-in; rejects with code 12501 when the user cancelled or refused,
   * and with SCOPE_NOT_GRANTED when the consent granted fewer scopes than asked.
   */
  signIn(scopes: string, options?: SignInOptions): Promise<GoogleAccount>;
  /** Sign-in without any screen; rejects when there is no session to renew. */
  silentSignIn(scopes: string): Promise<GoogleAccount>;
  /** Asks the service to revoke the token; never fails, since its answer cannot be read in a browser. */
  signOut(accessToken: string): Promise<void>;
}

function failure(message: string, code?: number | string): GoogleSignInError {
  return code === undefined ? { message } : { code, message };
}

/** The e-mail of the signed-in account, from Drive's account record. */
async function accountEmail(token: string, cfg: CloudConfig): Promise<string> {
  const a = await request({
    method: 'GET',
    url: `${cfg.googleApiHost}/drive/v3/about`,
    query: { fields: 'user(emailAddress)' },
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = answerJson(a) as { user?: { emailAddress?: unknown }; error?: { message?: unknown } } | undefined;
  if (!isSuccess(a)) throw failure(String(body?.error?.message ?? a.error ?? ''), a.status);
  return String(body?.user?.emailAddress ?? '');
}

export function createBrowserGoogleSignIn(
  view: () => AuthView = popupAuthView,
  redirects: () => RedirectSource = broadcastRedirects,
  config: () => CloudConfig = cloudConfig,
): GoogleSignIn {
  return {
    signIn(scopes, options = {}) {
      const cfg = config();
      const source = redirects();
      const expected = randomToken();
      const redirectUri = source.redirectUri();
      const url = new URL(`${cfg.googleAuthHost}/o/oauth2/v2/auth`);
      url.search = new URLSearchParams({
        client_id: cfg.googleClientId,
        redirect_uri: redirectUri,
        response_type: 'token',
        scope: scopes,
        state: expected,
        include_granted_scopes: 'true',
        ...(options.consent ? { prompt: 'consent' } : {}),
      }).toString();
      const v = view();
      return new Promise<string>((resolve, reject) => {
        let done = false;
        const finish = (fn: () => void) => {
          if (done) return;
          done = true;
          stop();
          fn();
        };
        const stop = source.listen((back) => {
          if (!back.startsWith(redirectUri)) return;
          const p = redirectParams(back);
          // Only the answer to this very request counts; anything else is ignored.
          if (p.get('state') !== expected) return;
          v.hide();
          const token = p.get('access_token');
          // The consent screen lets the user untick a scope; the answer names what was granted.
          const granted = p.get('scope');
          const missing = granted === null ? [] : scopes.split(' ').filter((s) => s && !granted.split(' ').includes(s));
          if (token && missing.length > 0) finish(() => reject(failure(`not granted: ${missing.join(' ')}`, SCOPE_NOT_GRANTED)));
          else if (token) finish(() => resolve(token));
          else if (p.get('error') === 'access_denied') finish(() => reject(failure('access denied', SIGN_IN_CANCELLED)));
          else finish(() => reject(failure(p.get('error') ?? 'sign-in failed')));
        });
        const shown = v.show(url.toString(), () => {
          // The redirect page closes itself right after handing over; let its message land first.
          setTimeout(() => finish(() => reject(failure('cancelled', SIGN_IN_CANCELLED))), 1000);
        });
        if (!shown) finish(() => reject(failure('the sign-in page cannot be shown', SIGN_IN_CANCELLED)));
      }).then(async (accessToken) => ({ accessToken, email: await accountEmail(accessToken, cfg) }));
    },

    async silentSignIn() {
      // A web page keeps no Google session of its own to renew a token from.
      throw failure('sign-in required');
    },

    async signOut(accessToken) {
      // Google's revoke endpoint sends no CORS headers, so a page can never read its
      // answer: it goes as a plain form post whose answer is opaque, and being sent is
      // all there is to know. The token leaves the device either way.
      try {
        await fetch(`${config().googleOauthHost}/revoke`, {
          method: 'POST',
          mode: 'no-cors',
          body: new URLSearchParams({ token: accessToken }),
          signal: AbortSignal.timeout(REVOKE_TIMEOUT_MS),
        });
      } catch {
        // offline or refused: the token still runs out by itself within the hour
      }
    },
  };
}

/** Stand-in of the native Google sign-in plug-in: records each call, then signs in the browser's way. */
export function createRecordingGoogleSignIn(inner: GoogleSignIn = createBrowserGoogleSignIn()): GoogleSignIn {
  return {
    signIn(scopes, options) {
      recordCall('GooglePlus', 'login', { scopes, webClientId: cloudConfig().googleClientId, offline: false });
      return inner.signIn(scopes, options);
    },
    async silentSignIn(scopes) {
      recordCall('GooglePlus', 'trySilentLogin', { scopes, webClientId: cloudConfig().googleClientId, offline: false });
      return inner.silentSignIn(scopes);
    },
    async signOut(accessToken) {
      // The plug-in needs a live session to sign out of; a failed renewal still signs out.
      recordCall('GooglePlus', 'trySilentLogin', { webClientId: cloudConfig().googleClientId, offline: false });
      recordCall('GooglePlus', 'logout');
      await inner.signOut(accessToken);
    },
  };
}

let replacement: GoogleSignIn | null = null;

export function getGoogleSignIn(): GoogleSignIn {
  return replacement ?? (isNative() ? createRecordingGoogleSignIn() : createBrowserGoogleSignIn());
}

/** For tests: another sign-in; null puts the platform's back. */
export function setGoogleSignIn(signIn: GoogleSignIn | null): void {
  replacement = signIn;
}
