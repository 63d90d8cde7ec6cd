/*
 * Steers openAppSettings through its three outcomes by stubbing Linking: the answer of canOpenURL
 * picks the address or the settings call, and a rejection must come back as a result. Each case
 * therefore awaits a resolved promise, even the one where Linking fails.
 */
import { Linking } from 'react-native';

import type * as OpenSettings from './openSettings';

// The kit itself, not the fake every other test gets.
const { openAppSettings } = jest.requireActual<typeof OpenSettings>('./openSettings');

describe('openAppSettings', () => {
  // Puts the real Linking methods back, so one case's answers and call counts do not reach the
  // next.
  afterEach(() => jest.restoreAllMocks());

  it('opens "app-settings:" where the system handles it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await expect(openAppSettings()).resolves.toEqual({ opened: true });
    expect(openURL).toHaveBeenCalledWith('app-settings:');
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("falls back to the app's settings page on Android, which has no handler for the address", async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await expect(openAppSettings()).resolves.toEqual({ opened: true });
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('reports a failure as a note instead of throwing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // The rejection is an Error, so the note ends with its message alone, without the "Error: "
    // that String(error) would add.
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings activity'));
    await expect(openAppSettings()).resolves.toEqual({
      opened: false,
      note: 'could not open the settings: no settings activity',
    });
  });
});
