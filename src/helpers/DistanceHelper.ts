import { Helper } from '#/core/Helper';
import { deviceInfo } from '#/platform/deviceInfo';

export interface LocalDistance {
  roundedLength: number;
  unit: 'miles' | 'kilometers';
}

const MILES_PER_KM = 0.621371192;
const MILE_COUNTRIES: readonly string[] = ['US', 'MM', 'LR'];
const STEPS = [3, 5, 10, 15, 20, 25, 50, 100, 150, 200, 250, 500, 1000, 2500] as const;

/** Distances in the unit of the phone's country, raised to a coarse step. */
export class DistanceHelper extends Helper {
  static override get instanceKey() {
    return 'distanceHelper' as const;
  }

  kmToLocalUnit(km: number): LocalDistance {
    const country = deviceInfo.deviceCountryCode;
    if (country !== null && MILE_COUNTRIES.includes(country)) {
      return { roundedLength: this._ceilRoundDistance(Math.floor(km * MILES_PER_KM)), unit: 'miles' };
    }
    return { roundedLength: this._ceilRoundDistance(km), unit: 'kilometers' };
  }

  /** The first step x does not exceed; beyond the last step, x rounded down. */
  private _ceilRoundDistance(x: number): number {
    return STEPS.find((step) => x <= step) ?? Math.floor(x);
  }
}
