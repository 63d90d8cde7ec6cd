/*
 * Tests the location step with fake timers, a scripted permission answer and a user manager whose
 * position update can be held open or made to fail. The rotating example is checked by moving the
 * clock; the allow button is checked through the manager's calls, the recorded navigation and the
 * alerts shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResponse } from '#/helpers/ApiHelper';
import { fakeAlertDialog } from '#/platform/testing/fakeAlertDialog';
import { fakePermissions } from '#/platform/testing/fakePermissions';

import { LocationScreen, LOCATION_FAILURE_TITLE } from './LocationScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';

beforeEach(() => {
  // Installed before the screen mounts, so that the rotation's interval is created on the fake
  // clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function showLocationScreen() {
  const hub = createTestHub();
  hub.render(<LocationScreen />);
  return hub;
}

const example = () => screen.getByTestId('location-example');

describe('LocationScreen', () => {
  it('rotates the example every 250 ms and starts over after 25, under why the app asks', () => {
    showLocationScreen();
    expect(screen.getByText('Location access is required to show others around you.')).toBeOnTheScreen();
    expect(example()).toHaveTextContent('painting');
    act(() => jest.advanceTimersByTime(250));
    expect(example()).toHaveTextContent('surfing');
    // The first step led to the second example; 23 more reach the 25th and last, so the single
    // step after that must wrap round to "painting".
    act(() => jest.advanceTimersByTime(23 * 250));
    expect(example()).toHaveTextContent('making apps');
    act(() => jest.advanceTimersByTime(250));
    expect(example()).toHaveTextContent('painting');
  });

  it('stops rotating when the screen goes', () => {
    // Both spies must be in place before the render, since the interval starts with the screen.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    showLocationScreen();
    // Other code may start intervals too, so the rotation is found by its 250 ms delay. calls and
    // results share their indexes, which leads from the delay to the handle that clearInterval
    // must receive.
    const rotation = started.mock.results.find((_result, index) => started.mock.calls[index]?.[1] === 250)
      ?.value as unknown;
    expect(rotation).toBeDefined();
    screen.unmount();
    expect(cleared).toHaveBeenCalledWith(rotation);
  });

  it('stores the position once allowed and resets to home, asking only once for two quick taps', async () => {
    const hub = showLocationScreen();
    fakePermissions.answerRequestWith('location', 'authorized');
    const update = deferred<ApiResponse | undefined>();
    hub.userManager.locationUpdate = () => update.promise;

    fireEvent.press(screen.getByTestId('allow-location'));
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // in progress.
    fireEvent.press(screen.getByTestId('allow-location'));
    // An empty async act lets pending promise steps run, taking the first tap past the permission
    // answer and up to the held update.
    await act(async () => {});
    expect(hub.userManager.calls).toEqual([{ call: 'updateUserLocation' }]);
    expect(hub.navigation.commands).toEqual([]);

    await act(async () => update.resolve({ code: 200, body: {} }));
    expect(hub.navigation.commands).toEqual([{ command: 'reset', routeName: 'home', params: undefined }]);
    // Busy until the reset takes the screen away.
    expect(screen.getByTestId('allow-location')).toBeBusy();
  });

  it('leads to the location info when the permission is refused', async () => {
    const hub = showLocationScreen();
    fakePermissions.answerRequestWith('location', 'denied');
    await act(async () => fireEvent.press(screen.getByTestId('allow-location')));
    expect(hub.userManager.calls).toEqual([]);
    expect(hub.navigation.commands).toEqual([
      { command: 'push', routeName: 'locationInfo', params: undefined },
    ]);
    // Unlike success, a refusal must free the button, so that the user can try again after coming
    // back from the info screen.
    expect(screen.getByTestId('allow-location')).not.toBeBusy();
  });

  it('shows the alert when the position cannot be found, and lets the user try again', async () => {
    const hub = showLocationScreen();
    hub.userManager.locationUpdate = async () => {
      throw new Error('Location request timed out');
    };
    await act(async () => fireEvent.press(screen.getByTestId('allow-location')));
    expect(fakeAlertDialog.shown).toEqual([
      { title: LOCATION_FAILURE_TITLE, message: 'Location request timed out' },
    ]);
    expect(hub.navigation.commands).toEqual([]);

    // If the failure had left the screen busy, this second press would be ignored and no reset
    // recorded.
    hub.userManager.locationUpdate = async () => ({ code: 200, body: {} });
    await act(async () => fireEvent.press(screen.getByTestId('allow-location')));
    expect(hub.navigation.commands).toEqual([{ command: 'reset', routeName: 'home', params: undefined }]);
  });

  it('opens the info in its onboarding form from "get more info"', () => {
    const hub = showLocationScreen();
    fireEvent.press(screen.getByText('get more info'));
    // The push after a refusal carries no params; this one sets onboarding, which makes the info
    // screen show "got it" instead of "enable location".
    expect(hub.navigation.commands).toEqual([
      { command: 'push', routeName: 'locationInfo', params: { onboarding: true } },
    ]);
  });
});
