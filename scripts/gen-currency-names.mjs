// Writes public/data/currency/<language>.json: the currency names of the picker in
// each interface language, from the ICU data built into Node (Intl.DisplayNames).
// Run with a Node that has full ICU:  node scripts/gen-currency-names.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT_DIR = fileURLToPath(new URL('../public/data/currency/', import.meta.url));

// Interface languages with a names file (Kurdish, ckb, reads the English one),
// and the locale whose names each one uses.
const LANGUAGES = {
  ar: 'ar', be: 'be', ca: 'ca', cs: 'cs', de: 'de', en: 'en', es: 'es', fr: 'fr', he: 'he',
  hi: 'hi', hr: 'hr', id: 'id', it: 'it', ja: 'ja', ko: 'ko', ml: 'ml', ms: 'ms', nl: 'nl',
  pl: 'pl', pt: 'pt-PT', 'pt-br': 'pt-BR', ru: 'ru', sr: 'sr', th: 'th', tr: 'tr', uk: 'uk',
  vi: 'vi', zh: 'zh-Hans-CN', 'zh-tw': 'zh-Hant-TW',
};

// The currencies the picker offers.
const OFFERED = `AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL
BSD BTN BWP BYN BZD CAD CDF CHF CLP CNY COP CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR
FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY
KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LTL LVL LYD MAD MDL MGA MKD MMK MNT MOP
MRO MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD
RUB RWF SAR SBD SCR SDG SEK SGD SHP SLL SOS SRD SSP STD SVC SYP SZL THB TJS TMT TND TOP TRY TTD
TWD TZS UAH UGX USD UYU UZS VEF VND VUV WST XCD YER ZAR ZMW`.split(/\s+/);

// Fund and retired codes the files carry but the picker skips.
const LISTED_NOT_OFFERED = ['CLF', 'COU', 'MXV', 'ZWL'];
const WITH_BOV = new Set(['ca', 'de', 'hi', 'it', 'ms', 'pt-br', 'sr']);

const english = new Intl.DisplayNames(['en'], { type: 'currency', fallback: 'none' });
for (const [code, name] of [['USD', 'US Dollar'], ['KRW', 'South Korean Won'], ['EUR', 'Euro']]) {
  if (english.of(code) !== name) throw new Error(`unexpected English name of ${code}: ${english.of(code)}`);
}
if (new Intl.DisplayNames(['de'], { type: 'currency' }).of('EUR') !== 'Euro') {
  throw new Error('this Node lacks full ICU data');
}

for (const [lang, locale] of Object.entries(LANGUAGES)) {
  const names = new Intl.DisplayNames([locale], { type: 'currency', fallback: 'none' });
  const collator = new Intl.Collator(locale);
  const codes = [...OFFERED, ...LISTED_NOT_OFFERED, ...(WITH_BOV.has(lang) ? ['BOV'] : [])];
  const rows = codes.map((code) => {
    // A name ICU lacks in this language falls back to the English one.
    const title = names.of(code) ?? english.of(code);
    if (!title) throw new Error(`no name for ${code}`);
    return { code, title };
  });
  rows.sort((a, b) => collator.compare(a.title, b.title) || (a.code < b.code ? -1 : 1));
  const text = `[\n${rows.map((r) => '  ' + JSON.stringify(r)).join(',\n')}\n]\n`;
  writeFileSync(OUT_DIR + lang + '.json', text);
}
console.log(`wrote ${Object.keys(LANGUAGES).length} currency-name files`);
