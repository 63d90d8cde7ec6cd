import { countriesTable } from './countriesTable';
import type { CountryRow } from './countryRow';

/** One row of the platform's country table. */
export interface CountryTableRow {
  /** ISO 3166-1 alpha-2 region code ("US"). */
  regionCode: string;
  name: string;
  /** "assigned", or "deleted" for codes that no longer name a country. */
  status: 'assigned' | 'deleted';
  /** Calling codes, each with its leading "+". */
  countryCallingCodes: readonly string[];
  emoji: string;
}

/** One entry of the phone screen's country list. */
export interface CountryEntry {
  regionCode: string;
  name: string;
  /** The first calling code without its "+" ("1" for the United States). */
  code: string;
  flag: string;
  /** What the list shows, and how a picked row is found again: "🇺🇸 United States (+1)". */
  value: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code: its letters as regional indicator symbols. */
export function flagForRegion(regionCode: string): string {
  const letters = regionCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(letters)) return '';
  return String.fromCodePoint(
    ...Array.from(letters, (letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

/** The platform's table: every region that has a phone numbering plan, named in English. */
export function platformCountryTable(rows: readonly CountryRow[] = countriesTable): CountryTableRow[] {
  return rows.map(([regionCode, name, callingCode]) => ({
    regionCode,
    name,
    status: 'assigned',
    countryCallingCodes: [`+${callingCode}`],
    emoji: flagForRegion(regionCode),
  }));
}

/** Keeps live countries that have a calling code, shaped as list entries and sorted by name. */
export function buildCountryEntries(rows: readonly CountryTableRow[]): CountryEntry[] {
  const entries: CountryEntry[] = [];
  for (const row of rows) {
    if (row.status === 'deleted') continue;
    const firstCallingCode = row.countryCallingCodes[0];
    if (firstCallingCode === undefined || firstCallingCode === '') continue;
    entries.push({
      regionCode: row.regionCode,
      name: row.name,
      code: firstCallingCode.replace(/^\+/, ''),
      flag: row.emoji,
      value: `${row.emoji} ${row.name} (${firstCallingCode})`,
    });
  }
  // Plain comparison of the texts, not a locale collation: the order is the same on every engine.
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export const countries: readonly CountryEntry[] = buildCountryEntries(platformCountryTable());

const UNITED_STATES: CountryEntry = {
  regionCode: 'US',
  name: 'United States',
  code: '1',
  flag: flagForRegion('US'),
  value: `${flagForRegion('US')} United States (+1)`,
};

/** The country chosen when the phone screen opens. */
export const defaultCountry: CountryEntry =
  countries.find((entry) => entry.regionCode === 'US') ?? UNITED_STATES;

/** The entry whose shown value equals the picked one. */
export function countryByValue(value: string): CountryEntry | undefined {
  return countries.find((entry) => entry.value === value);
}
