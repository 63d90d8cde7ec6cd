import {
  buildCountryEntries,
  countries,
  countryByValue,
  defaultCountry,
  flagForRegion,
  isoRegionNamer,
  platformCountryTable,
  type CountryTableRow,
} from './countries';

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
    expect(countryByValue(defaultCountry.value)).toBe(defaultCountry);
  });

  it('covers the numbering plans with unique shown values', () => {
    expect(countries.length).toBeGreaterThan(200);
    expect(new Set(countries.map((entry) => entry.value)).size).toBe(countries.length);
    expect(countries.find((entry) => entry.regionCode === 'GB')?.code).toBe('44');
  });

  it('names countries from the ISO table on engines without Intl.DisplayNames', () => {
    const table = platformCountryTable(isoRegionNamer());
    const byCode = new Map(table.map((entry) => [entry.regionCode, entry]));
    expect(byCode.get('US')?.name).toBe('United States');
    expect(byCode.get('DE')).toMatchObject({ name: 'Germany', status: 'assigned', emoji: '🇩🇪' });
    // A region the ISO table does not name is left out rather than shown as a bare code.
    expect(buildCountryEntries(table).some((entry) => entry.regionCode === 'AC')).toBe(false);
  });

  it.each([
    ['US', '🇺🇸'],
    ['gb', '🇬🇧'],
    ['1', ''],
    ['USA', ''],
  ])('flag of %s', (code, flag) => {
    expect(flagForRegion(code)).toBe(flag);
  });
});
