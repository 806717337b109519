// The pieces of a sign-in through a service's own web page: a view that shows the
// page, and the way the service's redirect comes back to the app.
//
// Browser: the page opens in a popup; the service sends it back to the app's
// redirect page (oauth.html), which hands its address to the app over a
// BroadcastChannel and closes. Native shells: an in-app browser view, and the
// service redirects to the app's custom scheme; the shell forwards such addresses
// to window.__tallowenOpenUrl(url) and the view's close to window.__tallowenBrowserClosed().
import { isNative } from './device';
import { recordCall } from './recorder';

export interface AuthView {
  /** Shows the page; false when it cannot be shown. `onClosed` runs once, when the view is gone. */
  show(url: string, onClosed: () => void): boolean;
  /** Closes the view (after the redirect came). */
  hide(): void;
}

export interface RedirectSource {
  /** The address the service sends the user back to. */
  redirectUri(): string;
  /** Hands every redirect address to `fn` until the returned function is called. */
  listen(fn: (url: string) => void): () => void;
}

export const SIGN_IN_CHANNEL = 'tallowen-sign-in';
export const NATIVE_REDIRECT_URI = 'tallowen://dropbox/oauth2';
const CLOSED_POLL_MS = 400;

/** The parameters of a redirect address, from its query and its fragment ("+" a blank, percent-decoded). */
export function redirectParams(url: string): URLSearchParams {
  const out = new URLSearchParams();
  const hash = url.indexOf('#');
  const beforeHash = hash >= 0 ? url.slice(0, hash) : url;
  const q = beforeHash.indexOf('?');
  const parts = [q >= 0 ? beforeHash.slice(q + 1) : '', hash >= 0 ? url.slice(hash + 1) : ''];
  for (const part of parts) for (const [k, v] of new URLSearchParams(part)) if (!out.has(k)) out.set(k, v);
  return out;
}

/** A random text for `state` nonces and PKCE verifiers: URL-safe, from the system's random source. */
export function randomToken(bytes = 32): string {
  const raw = crypto.getRandomValues(new Uint8Array(bytes));
  return base64Url(raw);
}

export function base64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// --- browser -------------------------------------------------------------------------

/**
 * The sign-in page in a popup. A provider page sent with
 * `Cross-Origin-Opener-Policy: same-origin` cuts the popup off from the app, and from
 * then on the popup reads as closed while the user is still signing in there. So a
 * popup that reads as closed ends the sign-in only once the user is back in the app
 * (focus, the page shown again, or a touch in it) and it still reads as closed; the
 * callers then give an answer that came with the close a moment to land.
 */
export function popupAuthView(): AuthView {
  let win: Window | null = null;
  let stop: (() => void) | null = null;
  return {
    show(url, onClosed) {
      stop?.();
      win = window.open(url, 'tallowen-sign-in', 'popup,width=480,height=680');
      if (!win) return false;
      const opened = win;
      // Whether the user is in the app now, as far as its own events tell.
      let back = false;
      const check = () => {
        if (!back || !opened.closed) return;
        stop?.();
        onClosed();
      };
      const returned = () => {
        back = true;
        check();
      };
      const left = () => {
        back = false;
      };
      const shown = () => (document.visibilityState === 'visible' ? returned() : left());
      window.addEventListener('focus', returned);
      window.addEventListener('blur', left);
      document.addEventListener('visibilitychange', shown);
      document.addEventListener('pointerdown', returned, true);
      const timer = setInterval(check, CLOSED_POLL_MS);
      stop = () => {
        clearInterval(timer);
        window.removeEventListener('focus', returned);
        window.removeEventListener('blur', left);
        document.removeEventListener('visibilitychange', shown);
        document.removeEventListener('pointerdown', returned, true);
        stop = null;
      };
      return true;
    },
    hide() {
      stop?.();
      win?.close();
    },
  };
}

export function broadcastRedirects(): RedirectSource {
  return {
    redirectUri: () => new URL('oauth.html', document.baseURI).href,
    listen(fn) {
      const channel = new BroadcastChannel(SIGN_IN_CHANNEL);
      channel.onmessage = (e: MessageEvent<{ url?: unknown }>) => {
        if (typeof e.data?.url === 'string') fn(e.data.url);
      };
      return () => channel.close();
    },
  };
}

// --- native stand-ins ------------------------------------------------------------------

type Listener = (url: string) => void;
const urlListeners = new Set<Listener>();
let closeNativeView: (() => void) | null = null;

function installNativeEntryPoints(): void {
  const w = globalThis as { __tallowenOpenUrl?: (url: string) => void; __tallowenBrowserClosed?: () => void };
  w.__tallowenOpenUrl ??= (url: string) => {
    for (const fn of [...urlListeners]) fn(String(url));
  };
  w.__tallowenBrowserClosed ??= () => {
    const fn = closeNativeView;
    closeNativeView = null;
    fn?.();
  };
}

/** Stand-in of the in-app browser view: records what it is asked to show. */
export const recordingAuthView: AuthView = {
  show(url, onClosed) {
    installNativeEntryPoints();
    recordCall('InAppBrowser', 'open', url, '_blank', 'location=no,enableViewportScale=yes,presentationstyle=pagesheet,transitionstyle=fliphorizontal');
    closeNativeView = onClosed;
    return true;
  },
  hide() {
    recordCall('InAppBrowser', 'close');
    const fn = closeNativeView;
    closeNativeView = null;
    fn?.();
  },
};

export const customSchemeRedirects: RedirectSource = {
  redirectUri: () => NATIVE_REDIRECT_URI,
  listen(fn) {
    installNativeEntryPoints();
    urlListeners.add(fn);
    return () => urlListeners.delete(fn);
  },
};

// --- choosing ------------------------------------------------------------------------

let viewReplacement: AuthView | null = null;
let redirectReplacement: RedirectSource | null = null;

export function getAuthView(): AuthView {
  return viewReplacement ?? (isNative() ? recordingAuthView : popupAuthView());
}

export function getRedirectSource(): RedirectSource {
  return redirectReplacement ?? (isNative() ? customSchemeRedirects : broadcastRedirects());
}

/** For tests: other sign-in pieces; null puts the platform's back. */
export function setSignInPieces(view: AuthView | null, redirects: RedirectSource | null): void {
  viewReplacement = view;
  redirectReplacement = redirects;
}
