/*
 * Checks small helpers behind the settings screens: comparing versions, reading server answers,
 * suggesting languages, building paths, overriding hosts and finding the OS version in a user
 * agent. Nearly all of it is tables of input and expected result, with no store or network to
 * prepare. State is shared in two places: the suggestion tests read one `list`, and the override
 * test changes one config object in two steps.
 */
import { describe, it, expect } from 'vitest';
import { isNewerVersion, versionOutcome, versionPlatform } from '../src/pages/settings/about/aboutLogic';
import { offerComplete, readProgress, suggestLanguages } from '../src/pages/settings/translate/translateLogic';
import { thanksPath } from '../src/pages/settings/thanks/thanksContent';
import { applyHostOverrides } from '../src/config';
import { osVersionFromUserAgent } from '../src/platform/device';

describe('version check', () => {
  // Parts are compared as numbers from the left: 1.10.0 beats 1.9.9 because 10 > 9, although plain
  // text order says the opposite. A missing part counts as 0, so 1.2 equals 1.2.0, and an empty
  // running version never makes the server's newer.
  it.each([
    ['1.2.1', '1.2.0', true],
    ['1.10.0', '1.9.9', true],
    ['2', '1.99.99', true],
    ['1.2.0.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.2', '1.2.0', false],
    ['1.9.9', '1.10.0', false],
    ['1.1.9', '1.2.0', false],
    ['v1.3', '1.2', true],
    ['1.3.0', '', false],
  ])('server %s against running %s is newer: %s', (server, running, newer) => {
    expect(isNewerVersion(server, running)).toBe(newer);
  });

  // A numeric version is accepted, so 2 against 0.1.0 is an update. An unreadable answer is
  // 'failed' and not 'current', so that it is not taken for being up to date.
  it.each([
    [{ data: { version: '0.2.0' } }, 'update'],
    [{ data: { version: 2 } }, 'update'],
    [{ data: { version: '0.1.0' } }, 'current'],
    [{ data: { version: '' } }, 'failed'],
    [{ data: { version: null } }, 'failed'],
    [{ data: null }, 'failed'],
    ['0.2.0', 'failed'],
    [null, 'failed'],
  ])('answer %j reads as %s', (answer, outcome) => {
    expect(versionOutcome(answer, '0.1.0')).toBe(outcome);
  });

  // The framework's answer wins when it is ios or android; otherwise the platform name is used.
  it.each([
    ['ios', 'web', 'ios'],
    ['android', 'ios', 'android'],
    [undefined, 'android', 'android'],
    ['macos', 'web', 'web'],
  ])('the framework saying %s on platform %s names %s', (detected, platform, name) => {
    expect(versionPlatform(detected, platform)).toBe(name);
  });
});

describe('translation suggestions', () => {
  // Built once while the tests are being collected. The entry without an id and the null are
  // dropped, the id 7 becomes the text '7', and a missing percent leaves empty brackets.
  const list = readProgress({
    data: [
      { id: 'Korean', percent: '45%' },
      { id: 'Kazakh', percent: 10 },
      { percent: '3%' },
      null,
      { id: 'slovak' },
      { id: 7, percent: 1 },
    ],
  });

  it('reads each language with an id as "id (percent)", in the answer order', () => {
    expect(list).toEqual([
      { id: 'Korean', text: 'Korean (45%)' },
      { id: 'Kazakh', text: 'Kazakh (10)' },
      { id: 'slovak', text: 'slovak ()' },
      { id: '7', text: '7 (1)' },
    ]);
  });

  // Each input sits in its own array because `it.each` spreads an array row into arguments.
  it.each([[{ data: {} }], [{ data: 'Korean' }], [{}], [null], ['[]']])('reads %j as no languages', (answer) => {
    expect(readProgress(answer)).toEqual([]);
  });

  // Matches any part of the name in either case, so 'AK' finds Kazakh and slovak. Every text
  // contains the empty string, so empty input needs its own rule to suggest nothing.
  it.each([
    ['k', ['Korean', 'Kazakh', 'slovak']],
    ['AK', ['Kazakh', 'slovak']],
    ['rea', ['Korean']],
    ['x', []],
    ['', []],
  ])('typing %j suggests %j', (typed, ids) => {
    expect(suggestLanguages(list, typed).map((l) => l.id)).toEqual(ids);
  });

  it.each([
    [{ language: 'ko', account: 'a@b.c', name: 'Kim', memo: '' }, true],
    [{ language: '', account: 'a@b.c', name: 'Kim', memo: 'x' }, false],
    [{ language: 'ko', account: '', name: 'Kim', memo: 'x' }, false],
    [{ language: 'ko', account: 'a@b.c', name: '', memo: 'x' }, false],
  ])('offer %j is complete: %s', (offer, complete) => {
    expect(offerComplete(offer)).toBe(complete);
  });
});

describe('maker server addresses', () => {
  it('names the thanks page by the last part of the package id', () => {
    expect(thanksPath('app.brevanto.tallowen')).toBe('/thanks_to/tallowen.html');
    expect(thanksPath('tallowen')).toBe('/thanks_to/tallowen.html');
  });

  it('lets a test switch replace only host settings, and only with web addresses', () => {
    const config = { apiHost: 'https://api.example', webHost: 'https://web.example', siteUrl: 'https://site.example' };
    // The config is changed in place. webHost keeps its old value because the new one is not a web
    // address, and otherHost is not added because the config has no such setting.
    applyHostOverrides(config, {
      apiHost: 'http://127.0.0.1:4100',
      webHost: 'javascript:alert(1)',
      siteUrl: 'http://127.0.0.1:1',
      otherHost: 'http://127.0.0.1:2',
    });
    expect(config).toEqual({ apiHost: 'http://127.0.0.1:4100', webHost: 'https://web.example', siteUrl: 'https://site.example' });
    // A bare string is no set of overrides, so the result of the first call stays.
    applyHostOverrides(config, 'http://127.0.0.1:9');
    expect(config.apiHost).toBe('http://127.0.0.1:4100');
  });

  // Apple's underscores become dots, 17_4_1 to 17.4.1. A Linux agent without Android gives an
  // empty text, not the numbers from x86_64 or AppleWebKit.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 10.0.1; K)', '10.0.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_2 like Mac OS X)', '16.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('reads the OS version of %s as %j', (ua, version) => {
    expect(osVersionFromUserAgent(ua)).toBe(version);
  });
});
