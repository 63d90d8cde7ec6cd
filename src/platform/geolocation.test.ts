/*
 * Drives the real geolocation object against a mocked expo-location under fake timers. The mocks
 * decide which way a request ends: with the last known position, by its time-out, or with the
 * provider's own failure.
 */
import * as Location from 'expo-location';

import { GeolocationError } from './geolocationError';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The actual module is loaded even where a mock of it is registered, but its own import of
 * expo-location still gets the mock above.
 */
const { geolocation } = jest.requireActual<typeof import('./geolocation')>('./geolocation');
const location = jest.mocked(Location);
const fix = (latitude: number) =>
  ({ coords: { latitude, longitude: 2 }, timestamp: 1 }) as Location.LocationObject;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('geolocation', () => {
  it('takes a recent enough position without waiting for a new fix', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(1));
    const position = await geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 2500,
      maximumAge: 60_000,
    });
    expect(position.coords).toEqual({ latitude: 1, longitude: 2 });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60_000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('fails with a time-out when no fix comes in time', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(null);
    // This promise never settles, so only the timer can end the race.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const request = geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 2500,
      maximumAge: 0,
    });
    // The expectation is attached before the clock moves, otherwise the rejection would arrive
    // with nobody handling it.
    const outcome = expect(request).rejects.toMatchObject({ code: 'TIMEOUT' });
    // The async form lets pending promises run, so the request gets past its awaits and sets its
    // timer before the 2500 ms elapse.
    await jest.advanceTimersByTimeAsync(2500);
    await outcome;
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  });

  it('turns a provider failure into a geolocation error', async () => {
    // This failure is swallowed and counts as having no last known position; the message that
    // surfaces comes from the second call.
    location.getLastKnownPositionAsync.mockRejectedValue(new Error('no provider'));
    location.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are off'));
    const request = geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 0,
    });
    await expect(request).rejects.toEqual(expect.any(GeolocationError));
    await expect(request).rejects.toThrow('Location services are off');
    // The 10-second timer must be cleared on failure too, not left to run out.
    expect(jest.getTimerCount()).toBe(0);
  });
});
