// The calendars' weekday headers and the dates with a weekday use the short names each
// language writes: two letters in Russian, Ukrainian and Belarusian ("пн", not "пнд").
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { frameworkTexts, initLanguage, setLanguageFileLoader } from '../src/utils/language';
import { setDeviceLocaleForTests } from '../src/platform/locale';

const shipped = (code: string) => JSON.parse(readFileSync(new URL(`../public/lang/${code}.json`, import.meta.url), 'utf8'));

describe('short weekday names', () => {
  it.each([
    ['ru', 'ru-RU', ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'], 'сб'],
    ['uk', 'uk-UA', ['нд', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'], 'сб'],
    ['be', 'be-BY', ['нд', 'пн', 'аў', 'ср', 'чц', 'пт', 'сб'], 'сб'],
    // An English device with a Russian interface: the dates follow the device.
    ['ru', 'en-US', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 'Sat'],
    ['de', 'de-DE', ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'], 'Sa.'],
  ])('%s on a %s device heads the calendar with %j', async (code, tag, names, saturday) => {
    setLanguageFileLoader(async (c) => shipped(c));
    setDeviceLocaleForTests({ languageTag: tag });
    await initLanguage(code);
    expect(frameworkTexts().calendar.dayNamesShort).toEqual(names);
    expect(dayjs('2025-03-15').format('ddd')).toBe(saturday);
    // The full names stay whole.
    expect((frameworkTexts().calendar.dayNames as string[])[6].length).toBeGreaterThan(saturday.length);
  });
});
