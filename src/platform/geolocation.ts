import type * as Location from 'expo-location';

import { GeolocationError } from './geolocationError';

export { GeolocationError } from './geolocationError';
export type { GeolocationErrorCode } from './geolocationError';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails with a time-out. */
  timeout: number;
  /** A position up to this many milliseconds old is accepted without asking again. */
  maximumAge: number;
}

export interface Position {
  coords: { latitude: number; longitude: number };
  timestamp: number;
}

export interface Geolocation {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

const toPosition = (location: Location.LocationObject): Position => ({
  coords: { latitude: location.coords.latitude, longitude: location.coords.longitude },
  timestamp: location.timestamp,
});

/** Races the request against its time-out; the timer is always cleared. */
function withTimeout<T>(request: Promise<T>, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GeolocationError('TIMEOUT', 'Location request timed out')), timeout);
  });
  return Promise.race([request, expiry]).finally(() => clearTimeout(timer));
}

export const geolocation: Geolocation = {
  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    // The location kit loads with the first question, not with the first page.
    const Location = await import('expo-location');
    const recent = await Location.getLastKnownPositionAsync({ maxAge: maximumAge }).catch(() => null);
    if (recent) return toPosition(recent);
    const accuracy = enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    try {
      return toPosition(await withTimeout(Location.getCurrentPositionAsync({ accuracy }), timeout));
    } catch (error) {
      if (error instanceof GeolocationError) throw error;
      throw new GeolocationError(
        'UNAVAILABLE',
        error instanceof Error ? error.message : 'Location unavailable',
      );
    }
  },
};
