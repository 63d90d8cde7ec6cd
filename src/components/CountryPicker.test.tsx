/*
 * Drives the picker as a user would: open it, search, tap a row or the backdrop. The first tests
 * use the real country list inside a harness that keeps the selection; the others use five fixture
 * countries, where order and matches can be written out in full. Each render is followed by an
 * empty `act` before anything is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  buildCountryEntries,
  countries,
  defaultCountry,
  flagForRegion,
  type CountryEntry,
} from '#/platform/countries';

import { CountryPicker } from './CountryPicker';

// The caret icon loads its font asynchronously; let it settle inside act.
async function renderPicker(onSelect: (country: CountryEntry) => void) {
  render(<Harness onSelect={onSelect} />);
  await act(async () => {});
}

/**
 * The picker does not store the chosen country itself, so a parent must feed the choice back
 * through `selected`; otherwise the flag would not change after a pick.
 */
function Harness({ onSelect }: { onSelect: (country: CountryEntry) => void }) {
  const [selected, setSelected] = useState(defaultCountry);
  return (
    <CountryPicker
      selected={selected}
      onSelect={(country) => {
        setSelected(country);
        onSelect(country);
      }}
    />
  );
}

describe('CountryPicker', () => {
  it('shows the chosen flag, and picking a row selects the entry with that value', async () => {
    const onSelect = jest.fn();
    await renderPicker(onSelect);
    expect(screen.getByTestId('country-picker-flag')).toHaveTextContent('🇺🇸');

    fireEvent.press(screen.getByTestId('country-picker'));
    // The list opens on the chosen country.
    expect(screen.getByText(defaultCountry.value)).toBeOnTheScreen();
    // A row next to the chosen one is taken because the list draws only rows near the place where
    // it opens.
    const neighbour = countries[countries.indexOf(defaultCountry) + 1];
    // Indexing past the end gives undefined, so this check narrows the type and fails with a clear
    // message.
    if (!neighbour) throw new Error('the United States is not last in the list');
    fireEvent.press(screen.getByText(neighbour.value));

    expect(onSelect).toHaveBeenCalledWith(neighbour);
    expect(screen.getByTestId('country-picker-flag')).toHaveTextContent(neighbour.flag);
    // The collapsed picker shows only the flag, so a missing value text means that the list has
    // closed.
    expect(screen.queryByText(neighbour.value)).toBeNull();
  });

  it('closes without a change when the backdrop is tapped', async () => {
    const onSelect = jest.fn();
    await renderPicker(onSelect);
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.press(screen.getByTestId('country-picker-backdrop'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('country-picker-list')).toBeNull();
  });

  // Given in an order that is right for neither tested locale, so a picker that did not sort would
  // fail. Finland and the Åland Islands share a dial code, so one code search must find two rows.
  const fixture = buildCountryEntries(
    [
      ['ZW', 'Zimbabwe', '+263'],
      ['AX', 'Åland Islands', '+358'],
      ['SE', 'Sweden', '+46'],
      ['AL', 'Albania', '+355'],
      ['FI', 'Finland', '+358'],
    ].map(([regionCode = '', name = '', code = '']) => ({
      regionCode,
      name,
      status: 'assigned' as const,
      countryCallingCodes: [code],
      emoji: flagForRegion(regionCode),
    })),
  );
  // What the opened list holds, in order (it draws only the rows near the chosen one).
  const shownNames = () =>
    (screen.getByTestId('country-picker-list').props.data as CountryEntry[]).map((entry) => entry.name);

  // Sweden is the chosen entry throughout, and the locale is passed in so that the result does not
  // depend on the machine's own.
  async function openFixture(locale: string) {
    const sweden = fixture.find((entry) => entry.regionCode === 'SE')!;
    render(<CountryPicker selected={sweden} onSelect={jest.fn()} countries={fixture} locale={locale} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('country-picker'));
  }

  it.each([
    ['en-US', ['Åland Islands', 'Albania', 'Finland', 'Sweden', 'Zimbabwe']],
    // Swedish puts Å after Z.
    ['sv-SE', ['Albania', 'Finland', 'Sweden', 'Zimbabwe', 'Åland Islands']],
  ])('orders the list by the collation of %s', async (locale, order) => {
    await openFixture(locale);
    expect(shownNames()).toEqual(order);
  });

  // The queries cover a missing accent, stray spaces with capitals, a code with its plus sign, and
  // the start of a code: 35 fits both 355 and 358.
  it.each([
    ['aland', ['Åland Islands']],
    ['  SWE ', ['Sweden']],
    ['+358', ['Åland Islands', 'Finland']],
    ['35', ['Åland Islands', 'Albania', 'Finland']],
  ])('search %j narrows the list', async (query, names) => {
    await openFixture('en-US');
    fireEvent.changeText(screen.getByTestId('country-picker-search'), query);
    expect(shownNames()).toEqual(names);
  });

  // Closing must clear the query; otherwise the second opening would still show the empty result
  // for the old search.
  it('says when nothing matches, and starts over with the whole list when opened again', async () => {
    await openFixture('en-US');
    fireEvent.changeText(screen.getByTestId('country-picker-search'), 'atlantis');
    expect(screen.getByText('no country matches')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('country-picker-backdrop'));

    fireEvent.press(screen.getByTestId('country-picker'));
    expect(screen.getByTestId('country-picker-search').props.value).toBe('');
    expect(shownNames()).toHaveLength(fixture.length);
  });
});
