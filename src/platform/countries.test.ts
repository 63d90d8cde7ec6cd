/*
 * Checks how raw country rows become the entries a picker shows, using small made-up tables for
 * the filtering, sorting and formatting rules. The real list is checked for its default, its size
 * and unique values. The stored table is also compared with a fresh run of its generator, so the
 * two cannot drift apart unnoticed.
 */
import {
  buildCountryEntries,
  countries,
  countryByValue,
  defaultCountry,
  flagForRegion,
  platformCountryTable,
  type CountryTableRow,
} from './countries';
import { countriesTable } from './countriesTable';

import { buildCountryRows, isoRegionNamer } from '../../scripts/countries/countryRows';

/**
 * A row that passes the filters as it stands, so each test states just the fields it is about.
 */
const row = (overrides: Partial<CountryTableRow>): CountryTableRow => ({
  regionCode: 'ZZ',
  name: 'Zed',
  status: 'assigned',
  countryCallingCodes: ['+999'],
  emoji: '🏳',
  ...overrides,
});

describe('country list', () => {
  it('drops deleted countries and countries without a calling code, and sorts by plain name order', () => {
    const entries = buildCountryEntries([
      row({ regionCode: 'SE', name: 'Sweden', countryCallingCodes: ['+46'], emoji: '🇸🇪' }),
      row({ regionCode: 'AX', name: 'Åland Islands', countryCallingCodes: ['+358'] }),
      row({ regionCode: 'YU', name: 'Yugoslavia', status: 'deleted' }),
      row({ regionCode: 'AQ', name: 'Antarctica', countryCallingCodes: [] }),
      row({ regionCode: 'AD', name: 'Andorra', countryCallingCodes: ['+376', '+377'] }),
    ]);
    // "Å" sorts after "S" by code unit, as a plain comparison does.
    expect(entries.map((entry) => entry.name)).toEqual(['Andorra', 'Sweden', 'Åland Islands']);
    // Of several calling codes the first counts: "+376" and "+377" give "376", without the plus,
    // and the shown value puts the plus back.
    expect(entries[0]).toEqual({
      regionCode: 'AD',
      name: 'Andorra',
      code: '376',
      flag: '🏳',
      value: '🏳 Andorra (+376)',
    });
  });

  it('keeps a calling code other than its leading plus as it is', () => {
    const [entry] = buildCountryEntries([row({ countryCallingCodes: ['+1-684'] })]);
    expect(entry?.code).toBe('1-684');
  });

  it('starts on the United States with dial code 1 and its flag', () => {
    expect(defaultCountry).toMatchObject({ name: 'United States', code: '1', flag: '🇺🇸' });
    expect(defaultCountry.value).toBe('🇺🇸 United States (+1)');
    // The lookup yields the very same object, not an equal copy.
    expect(countryByValue(defaultCountry.value)).toBe(defaultCountry);
  });

  it('covers the numbering plans with unique shown values', () => {
    expect(countries.length).toBeGreaterThan(200);
    // Entries are looked up by their shown value, so two equal values would leave one country out
    // of reach.
    expect(new Set(countries.map((entry) => entry.value)).size).toBe(countries.length);
    expect(countries.find((entry) => entry.regionCode === 'GB')?.code).toBe('44');
  });

  it('is the table the generator builds from the phone-number and country-name libraries', () => {
    // A stale table (after updating libphonenumber-js, say) fails here: regenerate it.
    expect(countriesTable).toEqual(buildCountryRows());
    // Stored rows are short, as in US, United States, 1; this reads the long form, with status, a
    // list of codes with their plus, and the flag.
    expect(platformCountryTable().find((entry) => entry.regionCode === 'DE')).toMatchObject({
      name: 'Germany',
      status: 'assigned',
      countryCallingCodes: ['+49'],
      emoji: '🇩🇪',
    });
  });

  it('names a region from the ISO table where ICU has no name, and leaves out one neither names', () => {
    // The first namer knows no region, so each name here has to come from the second.
    const rows = buildCountryRows([() => undefined, isoRegionNamer()]);
    const byCode = new Map(rows.map((row) => [row[0], row]));
    expect(byCode.get('US')).toEqual(['US', 'United States', '1']);
    expect(byCode.get('DE')?.[1]).toBe('Germany');
    expect(byCode.has('AC')).toBe(false);
  });

  // Two letters in either case give a flag, made of one regional indicator symbol per letter; any
  // other length tried here gives an empty text.
  it.each([
    ['US', '🇺🇸'],
    ['gb', '🇬🇧'],
    ['1', ''],
    ['USA', ''],
  ])('flag of %s', (code, flag) => {
    expect(flagForRegion(code)).toBe(flag);
  });
});
