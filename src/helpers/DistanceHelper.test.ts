/*
 * Checks the unit and the rounded length that kmToLocalUnit gives for a country, which the tests
 * set through the fake device info before the call.
 */
import { Maestro } from '#/core/Maestro';
import { fakeDeviceInfo } from '#/platform/testing/fakeDeviceInfo';

import { DistanceHelper } from './DistanceHelper';

const distance = () => new Maestro({ helperClasses: [DistanceHelper] }).helpers.distanceHelper;

describe('DistanceHelper', () => {
  // These rows leave the country as the fake has it, so they hold only while that is outside the
  // mile list.
  it.each([
    [0, 3],
    [3, 3],
    [4.2, 5],
    [26, 50],
    [999, 1000],
    [2500, 2500],
    [2500.5, 2500],
    [4321.9, 4321],
  ])('shows %p km as %p kilometers', (km, roundedLength) => {
    expect(distance().kmToLocalUnit(km)).toEqual({ roundedLength, unit: 'kilometers' });
  });

  // Miles are floored before the step is chosen: 9 km is 5.59 miles, floored to 5, which is itself
  // a step; unfloored it would show 10.
  it.each([
    ['US', 100, 100],
    ['US', 5, 3],
    ['US', 9, 5],
    ['MM', 30, 20],
    ['LR', 5000, 3106],
  ])('in %s shows %p km in miles as %p', (country, km, roundedLength) => {
    fakeDeviceInfo.deviceCountryCode = country;
    expect(distance().kmToLocalUnit(km)).toEqual({ roundedLength, unit: 'miles' });
  });

  it('uses kilometers when the country is unknown', () => {
    fakeDeviceInfo.deviceCountryCode = null;
    expect(distance().kmToLocalUnit(12)).toEqual({ roundedLength: 15, unit: 'kilometers' });
  });
});
