/*
 * Checks the content security policy that is built from the build settings, by cutting its text
 * into directives and comparing their sources. Default settings must give an exact list of hosts,
 * hosts given to a build must appear as origins, and values that are not usable origins must add
 * nothing. Rejected settings are tested on the host list directly, before any policy text exists.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, settingHosts } from '../src/csp';
import { readBuildSettings } from '../src/config';

/**
 * Gives the sources of one directive without its name, or undefined if the policy lacks it. The
 * space in the prefix keeps a name such as script-src from matching a longer one that starts the
 * same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  const defaults = readBuildSettings({});

  it('lets the page reach its own files and the hosts of the build settings, nothing else', () => {
    const policy = contentSecurityPolicy(defaults);
    // The comparison is exact, order included, so a host added to the defaults must be added here
    // too.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://accounts.google.com',
      'https://www.googleapis.com',
      'https://oauth2.googleapis.com',
      'https://www.dropbox.com',
      'https://api.dropboxapi.com',
      'https://content.dropboxapi.com',
      'https://api.tallowen.app',
      'https://tallowen.app',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('follows the hosts a build is given, as origins', () => {
    const settings = readBuildSettings({ VITE_API_HOST: 'https://api.example.org:8443/v1/', VITE_WEB_HOST: 'https://example.org' });
    const connect = directive(contentSecurityPolicy(settings), 'connect-src')!;
    // The port is part of an origin and stays; the path /v1/ is dropped.
    expect(connect).toContain('https://api.example.org:8443');
    expect(connect).toContain('https://example.org');
    expect(connect).not.toContain('https://api.tallowen.app');
  });

  it.each([
    ['a setting that is no address', { apiHost: 'not a url' }, []],
    ['another scheme', { apiHost: "javascript:alert('x')" }, []],
    ['a setting not named as a host', { siteUrl: 'https://elsewhere.example' }, []],
  ])('allows nothing for %s', (_name, settings, hosts) => {
    // The siteUrl row holds a valid https address and still yields nothing, so the setting's name
    // counts as well as its value.
    expect(settingHosts(settings as Record<string, string>)).toEqual(hosts);
  });

  it("takes a test build's extra sources only in the shape of an origin", () => {
    // The last value contains a semicolon, which would end the directive and begin another. It is
    // dropped whole, so not even its a.example part may appear.
    const policy = contentSecurityPolicy(defaults, ['http://127.0.0.1:*', "'unsafe-eval'", 'https://a.example; script-src *']);
    expect(directive(policy, 'connect-src')).toContain('http://127.0.0.1:*');
    expect(directive(policy, 'img-src')).toContain('http://127.0.0.1:*');
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain('a.example');
  });
});
