// Build-time settings, all from VITE_* variables with harmless defaults. No secret
// is committed: the cloud keys are empty unless the build is given them.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as any).env) || {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const appConfig = {
  appId: read('VITE_APP_ID', 'app.brevanto.tallowen'),
  iosId: read('VITE_IOS_ID', '0000000000'),
  appShareUrl: read('VITE_APP_SHARE_URL', 'https://tallowen.app/'),
  googleSheetUrl: read('VITE_GOOGLE_SHEET_URL', 'https://tallowen.app/translate/'),
  googleApiKey: read('VITE_GOOGLE_API_KEY', ''),
  googleClientId: read('VITE_GOOGLE_CLIENT_ID', ''),
  dropboxAppKey: read('VITE_DROPBOX_APP_KEY', ''),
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
