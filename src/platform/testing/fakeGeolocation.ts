/*
 * Answers position requests from module state that a test steers through `fakeGeolocation`. Each
 * request is recorded, then answered at once from a recent enough fix or settled by a timer, with
 * a position after the fix delay or an error after the request's time-out.
 */
import { GeolocationError } from '../geolocationError';
import type { Geolocation, Position, PositionOptions } from '../geolocation';
import { onFakeReset } from './fakeResets';

let coords: Position['coords'] | null = { latitude: 52.52, longitude: 13.405 };
let fixDelayMs = { high: 100, low: 100 };
let lastFixAt: number | null = null;
let requests: PositionOptions[] = [];

/**
 * Test control of the geolocation service. A fix takes `fixDelayMs` of (fake) time; a request
 * whose time-out comes first fails with a time-out, as the platform does.
 */
export const fakeGeolocation = {
  /** Where the phone is; null: no position can be found. */
  setPosition(next: Position['coords'] | null): void {
    coords = next;
  },
  setFixDelay(delays: { high: number; low: number }): void {
    fixDelayMs = delays;
  },
  requests: (): readonly PositionOptions[] => requests,
  reset(): void {
    coords = { latitude: 52.52, longitude: 13.405 };
    fixDelayMs = { high: 100, low: 100 };
    lastFixAt = null;
    requests = [];
  },
};

export const geolocation: Geolocation = {
  getCurrentPosition(options) {
    requests = [...requests, options];
    const now = Date.now();
    // With a fix at 1000 and a `maximumAge` of 500, a request at 1500 reuses it and one at 1501
    // waits for a new one. The reused answer keeps the old timestamp but carries the coordinates
    // set now.
    if (coords && lastFixAt !== null && now - lastFixAt <= options.maximumAge) {
      return Promise.resolve({ coords: { ...coords }, timestamp: lastFixAt });
    }
    const delay = options.enableHighAccuracy ? fixDelayMs.high : fixDelayMs.low;
    return new Promise((resolve, reject) => {
      // A delay equal to the time-out still succeeds: 100 against 100 resolves, 100 against 99
      // rejects after 99 ms.
      if (!coords || delay > options.timeout) {
        setTimeout(
          () =>
            reject(
              coords
                ? new GeolocationError('TIMEOUT', 'Location request timed out')
                : new GeolocationError('UNAVAILABLE', 'No location provider available'),
            ),
          options.timeout,
        );
        return;
      }
      // Pins the position of this request, so a `setPosition` during the delay affects later
      // requests only.
      const found = coords;
      setTimeout(() => {
        lastFixAt = Date.now();
        resolve({ coords: { ...found }, timestamp: lastFixAt });
      }, delay);
    });
  },
};

onFakeReset(() => fakeGeolocation.reset());
