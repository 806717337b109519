// Writes public/data/locale-to-currency.json: every ISO 3166 alpha-2 region mapped to
// the currency a new account there starts with, from CLDR's supplemental currency data
// (the cldr-core package).  Run: node scripts/gen-locale-to-currency.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const regionCurrencies = require('cldr-core/supplemental/currencyData.json').supplemental.currencyData.region;
const codeMappings = require('cldr-core/supplemental/codeMappings.json').supplemental.codeMappings;
const territoryAlias = require('cldr-core/supplemental/aliases.json').supplemental.metadata.alias.territoryAlias;

const root = new URL('..', import.meta.url);
const formats = JSON.parse(readFileSync(fileURLToPath(new URL('public/data/currency/currencies.json', root)), 'utf8'));
const OUT = fileURLToPath(new URL('public/data/locale-to-currency.json', root));

// The app's own fallback currency, for a region without legal tender (Antarctica).
const DEFAULT_CURRENCY = 'USD';
// CLDR's region codes that ISO 3166 does not assign to a country.
const NOT_COUNTRIES = new Set(['EU', 'XK', 'ZZ']);

// A region's own money that ISO 4217 (and so CLDR) leaves out but the app's table
// formats: Guernsey's pound. Jersey's and Man's pounds have no record in the table
// (an account in them would be written as dollars), so those regions keep GBP.
const OWN_CURRENCIES = { GG: 'GGP' };

// ISO 3166 countries: two-letter regions with a numeric code, not retired.
const regions = Object.keys(regionCurrencies)
  .filter((r) => /^[A-Z]{2}$/.test(r) && codeMappings[r]?._numeric && !territoryAlias[r] && !NOT_COUNTRIES.has(r))
  .sort();

const entries = (r) =>
  regionCurrencies[r]
    .map((o) => {
      const [code, info] = Object.entries(o)[0];
      return { code, to: info._to, tender: info._tender !== 'false' };
    })
    .filter((c) => c.tender);

// Currencies in use somewhere today.
const inUse = new Set(regions.flatMap((r) => entries(r).filter((c) => !c.to).map((c) => c.code)));

function currencyOf(region) {
  const own = OWN_CURRENCIES[region];
  if (own && formats[own]) return own;
  const list = entries(region);
  const current = list.filter((c) => !c.to);
  // Of the currencies in use, the first the app can format.
  const known = current.find((c) => formats[c.code]);
  if (known) return known.code;
  // A currency redenominated after the app's table was made (MRO to MRU, VEF to VES):
  // the retired code, which the table still formats, stands in for its successor,
  // unless that code is still another country's money.
  const predecessor = list
    .filter((c) => c.to && formats[c.code] && !inUse.has(c.code))
    .sort((a, b) => b.to.localeCompare(a.to))[0];
  if (predecessor) return predecessor.code;
  return current[0]?.code ?? DEFAULT_CURRENCY;
}

const map = Object.fromEntries(regions.map((r) => [r, currencyOf(r)]));
writeFileSync(OUT, JSON.stringify(map, null, 2) + '\n');
console.log(`wrote ${regions.length} regions`);
