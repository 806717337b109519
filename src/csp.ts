// The page's Content-Security-Policy, built with the app from its build settings: its
// own scripts, styles, worker and files, the SQLite engine's wasm, and of outside
// addresses only the hosts the settings name (the maker's servers, the cloud services).

/** The origins of every setting named "...Host" that is an http(s) address. */
export function settingHosts(settings: Record<string, string>): string[] {
  const out = new Set<string>();
  for (const [key, value] of Object.entries(settings)) {
    if (!key.endsWith('Host')) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'https:' || url.protocol === 'http:') out.add(url.origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...out];
}

// An extra source a test build may add: an http(s) origin, its port possibly "*".
const EXTRA_SOURCE = /^https?:\/\/[a-z0-9.-]+(:(\d+|\*))?$/i;

/**
 * The policy text. `extra` adds sources for the outside hosts (a test build's local
 * fakes, whose ports are chosen when the tests run). Styles may stand inline: the
 * framework and the screens set style attributes and style elements of their own.
 */
export function contentSecurityPolicy(settings: Record<string, string>, extra: readonly string[] = []): string {
  const hosts = [...settingHosts(settings), ...extra.filter((s) => EXTRA_SOURCE.test(s))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The engine compiles its wasm: allowed, and no other evaluation of code.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...hosts]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...hosts]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
