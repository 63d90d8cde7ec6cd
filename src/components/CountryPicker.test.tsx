import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { countries, defaultCountry, type CountryEntry } from '#/platform/countries';

import { CountryPicker } from './CountryPicker';

// The caret icon loads its font asynchronously; let it settle inside act.
async function renderPicker(onSelect: (country: CountryEntry) => void) {
  render(<Harness onSelect={onSelect} />);
  await act(async () => {});
}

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
    const neighbour = countries[countries.indexOf(defaultCountry) + 1];
    if (!neighbour) throw new Error('the United States is not last in the list');
    fireEvent.press(screen.getByText(neighbour.value));

    expect(onSelect).toHaveBeenCalledWith(neighbour);
    expect(screen.getByTestId('country-picker-flag')).toHaveTextContent(neighbour.flag);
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
});
