/*
 * Checks both faces of the location info screen: with the onboarding parameter its button pops the
 * screen, without it the button opens the app settings. Navigation is read from the test hub's
 * recorded commands, and the settings call goes to a fake whose answer can be set beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MainStackParamList } from '#/navigation/routes';
import { fakeOpenSettings } from '#/platform/testing/fakeOpenSettings';

import { LocationInfoScreen } from './LocationInfoScreen';
import { createTestHub } from '#/testing/createTestHub';

/**
 * Called without an argument it leaves params undefined, which the screen treats as not
 * onboarding.
 */
const route = (params?: MainStackParamList['locationInfo']) => ({
  key: 'locationInfo-1',
  name: 'locationInfo' as const,
  params,
});

describe('LocationInfoScreen', () => {
  it('reads "got it" during onboarding and goes back to the location step', () => {
    const hub = createTestHub();
    hub.render(<LocationInfoScreen route={route({ onboarding: true })} />);
    fireEvent.press(screen.getByText('got it'));
    expect(hub.navigation.commands).toEqual([{ command: 'pop' }]);
    expect(screen.queryByText('enable location')).toBeNull();
  });

  it('opens the app settings from "enable location" otherwise', async () => {
    const hub = createTestHub();
    hub.render(<LocationInfoScreen route={route()} />);
    // The async act waits for the settings answer and the state update that follows it, so the
    // expectations see the final render.
    await act(async () => fireEvent.press(screen.getByText('enable location')));
    expect(fakeOpenSettings.openedCount).toBe(1);
    expect(hub.navigation.commands).toEqual([]);
    expect(screen.queryByTestId('location-info-note')).toBeNull();
  });

  it('explains where the permission lives when the settings cannot be opened', async () => {
    // Set before the press, since the screen takes its note from this answer.
    fakeOpenSettings.answer = { opened: false, note: 'open the site settings to allow location' };
    const hub = createTestHub();
    hub.render(<LocationInfoScreen route={route()} />);
    await act(async () => fireEvent.press(screen.getByText('enable location')));
    expect(screen.getByTestId('location-info-note')).toHaveTextContent(
      'open the site settings to allow location',
    );
  });
});
