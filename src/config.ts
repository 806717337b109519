// Build-time settings, all from VITE_* variables with harmless defaults. No secret
// is committed: the cloud keys are empty unless the build is given them.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as any).env) || {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const appConfig = {
  appId: read('VITE_APP_ID', 'app.tallowen.budget'),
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
  packagePrefix: read('VITE_PACKAGE_PREFIX', 'app.tallowen.'),
  pirelloShareUrl: read('VITE_PIRELLO_SHARE_URL', 'https://tallowen.app/s/pirello'),
  solvaneShareUrl: read('VITE_SOLVANE_SHARE_URL', 'https://tallowen.app/s/solvane'),
};
