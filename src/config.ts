// Build-time settings, all from VITE_* variables with harmless defaults. No secret
// is committed: the cloud keys are empty unless the build is given them.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta.env as Record<string, string | undefined> | undefined)) || {};

/** The settings of a build from its VITE_* variables; the build itself reads them too (its page policy). */
export function readBuildSettings(vars: Record<string, string | undefined>) {
  const read = (name: string, fallback: string): string => {
    const v = vars[name];
    return v === undefined || v === '' ? fallback : v;
  };
  return {
    appId: read('VITE_APP_ID', 'app.brevanto.tallowen'),
    iosId: read('VITE_IOS_ID', '0000000000'),
    appShareUrl: read('VITE_APP_SHARE_URL', 'https://tallowen.app/'),
    googleSheetUrl: read('VITE_GOOGLE_SHEET_URL', 'https://tallowen.app/translate/'),
    googleApiKey: read('VITE_GOOGLE_API_KEY', ''),
    googleClientId: read('VITE_GOOGLE_CLIENT_ID', ''),
    dropboxAppKey: read('VITE_DROPBOX_APP_KEY', ''),
    // The cloud services' hosts; tests point them at a local emulator.
    googleAuthHost: read('VITE_GOOGLE_AUTH_HOST', 'https://accounts.google.com'),
    googleApiHost: read('VITE_GOOGLE_API_HOST', 'https://www.googleapis.com'),
    googleOauthHost: read('VITE_GOOGLE_OAUTH_HOST', 'https://oauth2.googleapis.com'),
    dropboxWebHost: read('VITE_DROPBOX_WEB_HOST', 'https://www.dropbox.com'),
    dropboxApiHost: read('VITE_DROPBOX_API_HOST', 'https://api.dropboxapi.com'),
    dropboxContentHost: read('VITE_DROPBOX_CONTENT_HOST', 'https://content.dropboxapi.com'),
    apiHost: read('VITE_API_HOST', 'https://api.tallowen.app'),
    webHost: read('VITE_WEB_HOST', 'https://tallowen.app'),
    siteUrl: read('VITE_SITE_URL', 'https://tallowen.app/'),
    socialUrl: read('VITE_SOCIAL_URL', 'https://tallowen.app/social'),
    // Sibling apps: Android finds one by this prefix followed by its code; two of
    // them share short links of their own.
    packagePrefix: read('VITE_PACKAGE_PREFIX', 'app.brevanto.'),
    pirelloShareUrl: read('VITE_PIRELLO_SHARE_URL', 'https://tallowen.app/s/pirello'),
    solvaneShareUrl: read('VITE_SOLVANE_SHARE_URL', 'https://tallowen.app/s/solvane'),
  };
}

export const appConfig = readBuildSettings(env);

// Browser tests point the app at local fakes of outside servers: a record of
// web addresses in window.__TALLOWEN_HOSTS__, set before the app loads, replaces
// the build's values of the same names (only the settings named "...Host").
export function applyHostOverrides(config: Record<string, string>, overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null) return;
  for (const [key, value] of Object.entries(overrides)) {
    if (key.endsWith('Host') && key in config && typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value)) {
      config[key] = value;
    }
  }
}

applyHostOverrides(appConfig, (globalThis as { __TALLOWEN_HOSTS__?: unknown }).__TALLOWEN_HOSTS__);

export interface CloudConfig {
  googleApiKey: string;
  googleClientId: string;
  dropboxAppKey: string;
  googleAuthHost: string;
  googleApiHost: string;
  googleOauthHost: string;
  dropboxWebHost: string;
  dropboxApiHost: string;
  dropboxContentHost: string;
}

/** The cloud keys and hosts (the hosts after any test switch above), hosts without a trailing "/". */
export function cloudConfig(): CloudConfig {
  const host = (h: string) => h.replace(/\/+$/, '');
  return {
    googleApiKey: appConfig.googleApiKey,
    googleClientId: appConfig.googleClientId,
    dropboxAppKey: appConfig.dropboxAppKey,
    googleAuthHost: host(appConfig.googleAuthHost),
    googleApiHost: host(appConfig.googleApiHost),
    googleOauthHost: host(appConfig.googleOauthHost),
    dropboxWebHost: host(appConfig.dropboxWebHost),
    dropboxApiHost: host(appConfig.dropboxApiHost),
    dropboxContentHost: host(appConfig.dropboxContentHost),
  };
}
