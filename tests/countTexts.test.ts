// Texts that carry a count read as their language counts: the form follows the number
// (Russian 21 "день" but 5 "дней", Arabic 2 "يومان" and 3–10 "أيام"), while the number
// itself stays written as the screen writes it (the device's digits).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { i18n, setupI18n } from '../src/utils/i18n';
import { daysLeftText } from '../src/pages/home/homeView';
import { periodText } from '../src/pages/settings/settingsLogic';
import { customLabel, repeatLabel } from '../src/pages/settings/repeat/repeatLogic';

/**
 * Loads the language file from public/lang itself, so the rows check the wording stored there and
 * not a fixture. A code without a file makes readFileSync throw, and the row fails.
 */
async function useLanguage(code: string): Promise<void> {
  await setupI18n();
  const file = JSON.parse(readFileSync(new URL(`../public/lang/${code}.json`, import.meta.url), 'utf8'));
  // The two flags ask for a deep merge that overwrites: keys from the file win over loaded ones,
  // and loaded keys the file lacks stay.
  i18n.addResourceBundle(code, 'translation', file, true, true);
  // The i18n instance is shared, so the switch has to finish before a row asserts; otherwise the
  // text could come from the previous row's language.
  await i18n.changeLanguage(code);
}

const NAMES = { 1: 'Monday', 2: 'Tuesday', 3: 'Wednesday', 4: 'Thursday', 5: 'Friday', 6: 'Saturday', 7: 'Sunday' };

describe('counted texts', () => {
  // The numbers sit where the form changes: Czech 4 gives "dny" but 5 gives "dní", and Russian 11
  // takes "дней" although 21 takes "день". Arabic and Hebrew 2 are one word with no digit.
  it.each([
    ['en', 2, 'en-US', '2 days'],
    ['ar', 2, 'ar-EG', 'يومان'],
    ['ar', 5, 'ar-EG', '٥ أيام'],
    ['ar', 10, 'ar-EG', '١٠ أيام'],
    ['ar', 11, 'ar-EG', '١١ يومًا'],
    ['ar', 100, 'ar-EG', '١٠٠ يوم'],
    ['he', 2, 'he-IL', 'יומיים'],
    ['he', 12, 'he-IL', '12 ימים'],
    ['ru', 21, 'ru-RU', '21 день'],
    ['ru', 3, 'ru-RU', '3 дня'],
    ['ru', 11, 'ru-RU', '11 дней'],
    ['uk', 24, 'uk-UA', '24 дні'],
    ['pl', 22, 'pl-PL', '22 dni'],
    ['cs', 4, 'cs-CZ', '4 dny'],
    ['cs', 5, 'cs-CZ', '5 dní'],
    ['hr', 21, 'hr-HR', '21 dan'],
    ['fr', 2, 'fr-FR', '2 jours'],
    ['ja', 2, 'ja-JP', '2日'],
  ])('%s: %i days left read "%s"', async (code, n, locale, text) => {
    await useLanguage(code);
    expect(daysLeftText(n, locale)).toBe(text);
  });

  it.each([
    ['en', 1, 'en-US', 'Month, 1 day'],
    ['en', 15, 'en-US', 'Month, 15 days'],
    ['fr', 1, 'fr-FR', 'Mois, 1 jour'],
    ['ru', 21, 'ru-RU', 'Месяц, 21 день'],
    ['ar', 3, 'ar-EG', 'شهر, ٣ أيام'],
  ])('%s: a month from day %i reads "%s"', async (code, day, locale, text) => {
    await useLanguage(code);
    expect(periodText('month', day, NAMES, locale)).toBe(text);
  });

  // No locale is passed here, so Arabic 3 keeps its Latin digit. In Russian the word for "every"
  // changes too: "Каждый" for 21, "Каждые" for 2.
  it.each([
    ['en', 3, 'days', 'Every 3 days'],
    ['ru', 2, 'weeks', 'Каждые 2 недели'],
    ['ru', 5, 'weeks', 'Каждые 5 недель'],
    ['ru', 21, 'days', 'Каждый 21 день'],
    ['uk', 3, 'years', 'Кожні 3 роки'],
    ['be', 5, 'months', 'Кожныя 5 месяцаў'],
    ['pl', 2, 'years', 'Co 2 lata'],
    ['pl', 5, 'years', 'Co 5 lat'],
    ['ar', 2, 'days', 'كل يومين'],
    ['ar', 3, 'months', 'كل 3 أشهر'],
    ['ar', 12, 'weeks', 'كل 12 أسبوعًا'],
    ['he', 2, 'years', 'כל שנתיים'],
    ['de', 3, 'months', 'Alle 3 Monate'],
  ])('%s: every %i %s reads "%s"', async (code, num, type, text) => {
    await useLanguage(code);
    expect(repeatLabel(num, type)).toBe(text);
  });

  // The count comes twice: the string is printed as given, the number picks the form. So '٣' with
  // 3 gives "كل ٣ أيام". German 1 drops the number altogether.
  it.each([
    ['en', 'days', '1', 1, 'Every 1 day'],
    ['en', 'weeks', '4', 4, 'Every 4 weeks'],
    ['de', 'days', '1', 1, 'Jeden Tag'],
    ['ru', 'months', '1', 1, 'Каждый 1 месяц'],
    ['ar', 'days', '٣', 3, 'كل ٣ أيام'],
  ] as const)('%s: the custom %s line for %s reads "%s"', async (code, type, cnt, n, text) => {
    await useLanguage(code);
    expect(customLabel(type, cnt, n)).toBe(text);
  });
});
