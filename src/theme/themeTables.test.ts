/*
 * Holds the palette, the activity pictures and the media enumerations against literal copies, so a
 * change on one side alone fails here. The name list drives two checks: the order of the icon
 * table, loaded with each picture mocked by its name, and the format of each PNG, read from disk
 * as bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from './colors';
import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';

/**
 * Order counts: the list is compared with funIcons position by position, and each name must also
 * match a PNG's file name.
 */
const activityNames = [
  'SurfVan', 'Soccer', 'Yoga', 'Skateboarding', 'Guitar', 'Laptop', 'Archery', 'Badminton', 'Baseball',
  'Basketball', 'Beach', 'Bike', 'Boxing', 'Campfire', 'Camping', 'Cards', 'Cricket', 'DiscGolf', 'Fishing',
  'Football', 'Gardening', 'Golf', 'HikingBoot', 'Hockey', 'Karate', 'Kayaking', 'MountainClimbing',
  'NintendoController', 'Paddleboarding', 'Running', 'Salad', 'Science', 'Skiing', 'Surfing', 'Swimming',
  'Tennis', 'Volleyball',
]; // prettier-ignore

const activityFile = (name: string) => join(__dirname, '../assets/icons/activities', `${name}.png`);

/** Width, height and colour type from a PNG's IHDR chunk. */
function pngHeader(path: string): { width: number; height: number; colorType: number } {
  const bytes = readFileSync(path);
  // The eight-byte PNG signature comes first, since the fixed offsets below mean nothing in
  // another format.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR is the first chunk: 8 signature bytes, 4 of length and 4 of type put the width at 16, the
  // height at 20, the bit depth at 24 and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] ?? -1 };
}

describe('colors', () => {
  it('holds the palette', () => {
    expect(colors).toEqual({
      white: '#FFFFFF',
      black: '#000000',
      transparent: 'transparent',
      offWhite: '#E9E6E6',
      offBlack: '#141414',
      literallyAlmostBlack: '#090909',
      lightGrey: '#D1D1D1',
      mediumGrey: '#828282',
      darkGrey: '#515151',
      scaryRed: '#DE3B16',
      lightPink: '#FF9191',
      seafoam: '#00B3B4',
      seafoamTransition: '#03DEDA',
      seafoamLight: '#00D0BC',
      darkPop: '#1F1F1F',
      dimGrey: '#878787',
      brightGrey: '#AFAFAF',
      dimWhite: '#E8E8E8',
      midGreen: '#009699',
      deepGreen: '#007A7D',
    });
  });
});

describe('activityIcons.funIcons', () => {
  it('lists the 37 activity pictures in the welcome order', () => {
    // Bundled pictures all become the same stub under Jest: give each file its own name to see the order.
    let funIcons: readonly unknown[] = [];
    jest.isolateModules(() => {
      // doMock is not hoisted, so its factory can use the loop's name, but it must run before the
      // icon module loads.
      for (const name of activityNames) jest.doMock(activityFile(name), () => name);
      funIcons =
        jest.requireActual<typeof import('./activityIcons')>('./activityIcons').activityIcons.funIcons;
    });
    expect(funIcons).toEqual(activityNames);
  });

  it.each(activityNames)('%s is a square PNG with transparency', (name) => {
    const { width, height, colorType } = pngHeader(activityFile(name));
    expect([width, height]).toEqual([256, 256]);
    expect(colorType).toBe(6); // RGBA
  });
});

describe('enumerations', () => {
  it('holds the media picker sources and upload types', () => {
    // Whole objects are compared, so an added key fails as a changed value does.
    expect(mediaPickerSources).toEqual({ CAMERA_ROLL: 'cameraRoll', INSTAGRAM: 'instagram' });
    expect(mediaUploadTypes).toEqual({
      AVATAR: 'avatar',
      AVATAR_ONBOARDING: 'avatarOnboarding',
      INITIAL_INTEREST_MEDIA: 'initialInterestMedia',
      INTEREST_MEDIA: 'interestMedia',
      MATCH_MESSAGE_MEDIA: 'matchMessageMedia',
    });
  });
});
