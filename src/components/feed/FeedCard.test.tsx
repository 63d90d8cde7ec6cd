/*
 * Drives a card through taps and likes and reads the drawn styles back by test ID: opacity for
 * what is visible, transform for size and place. A fixture item is turned into a card, rendered in
 * a test hub, and its two callbacks record what they receive. Fake timers stand in for animation
 * time, so each tap is followed by enough of it for the chained fades to end before anything is
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '#/config/settings';
import type { InterestMedia } from '#/managers/records/Interest';
import { fakeDeviceInfo } from '#/platform/testing/fakeDeviceInfo';
import { toFeedInterest, type FeedInterest } from '#/components/feed/FeedInterest';
import { SIGNED_IN_USER_ID, createFeedTestHub, feedItem } from '#/testing/createFeedTestHub';

import { FeedCard } from './FeedCard';

// The animations run on the JavaScript driver here, so the drawn values can be read.
jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

// Promise callbacks must still run by themselves, because the card chains its fades with promises;
// the immediate queues therefore stay real while timers are faked.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
// Animations still waiting are run inside act while the fake clock exists, so they cannot spill
// over into the next test.
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * The async variant lets promises settle between timers. A plain advance would finish the first
 * fades without starting those that wait for them.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Hub = ReturnType<typeof createFeedTestHub>;

/**
 * Converts distances with the hub's own helper, so the device's country decides the unit. An item
 * that yields no card throws here instead of failing later in a render.
 */
function cardOf(hub: Hub, item: ReturnType<typeof feedItem>): FeedInterest {
  const card = toFeedInterest(item, (km) => hub.maestro.helpers.distanceHelper.kmToLocalUnit(km));
  if (!card) throw new Error('the fixture makes no card');
  return card;
}

/**
 * withMedia sets up whether the signed-in user has photos, which decides if a like changes the
 * card. The returned arrays fill as the card calls back.
 */
function renderCard(item = feedItem(1, { mediaCount: 3 }), { withMedia = true } = {}) {
  const hub = createFeedTestHub({ withMedia });
  const reported: unknown[] = [];
  const liked: { interest: FeedInterest; media: InterestMedia }[] = [];
  hub.render(
    <FeedCard
      interests={cardOf(hub, item)}
      showReportingOptions={(mediaId) => reported.push(mediaId)}
      velto={(interest, media) => liked.push({ interest, media })}
    />,
  );
  return { hub, reported, liked };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const opacityOf = (testID: string) => styleOf(testID).opacity as number;
const pictureUri = () => (screen.getByTestId('feed-card-image').props.source as { uri: string }).uri;
/**
 * Merges the list of single-key transforms into one object, so scale and translateX can be read by
 * name; no transform gives an empty object.
 */
const transformOf = (testID: string) =>
  Object.assign({}, ...((styleOf(testID).transform ?? []) as object[])) as Record<string, number>;
/** Which of the bar's segments the indicator covers, counted from 1. */
function segmentShown(segments: number): number {
  // The window is 750 wide in these tests and the card leaves out 20 of it, as FeedCard does.
  const cardWidth = 750 - 20;
  // With 5 segments each is 146 wide, so an offset of 146 gives 1 + 1 = segment 2. Rounding
  // absorbs what a spring leaves over.
  return Math.round(transformOf('feed-card-progress-indicator').translateX! / (cardWidth / segments)) + 1;
}

/**
 * A second outlasts the longest chain a step starts: 175 ms for the controls to go, then 150 ms
 * for the profile to come.
 */
async function tap(side: 'next' | 'previous') {
  fireEvent.press(screen.getByTestId(`feed-card-${side}`));
  await advance(1000);
}

describe('FeedCard steps', () => {
  it('with 3 media: cover, each item with its segment of 5, the profile, and back', async () => {
    renderCard();
    // The cover already lies over the first picture, as the index on view is held between the
    // first and last media.
    expect(pictureUri()).toBe('https://pics.test/1/0.jpg');
    expect(opacityOf('feed-card-cover')).toBe(1);
    expect(opacityOf('feed-card-flag-icon')).toBe(0.7);

    await tap('previous'); // nothing before the cover
    expect(opacityOf('feed-card-cover')).toBe(1);

    // Pairs of media index and segment: the cover owns segment 1, so media 0 lights segment 2.
    for (const [index, segment] of [
      [0, 2],
      [1, 3],
      [2, 4],
    ] as const) {
      await tap('next');
      expect(pictureUri()).toBe(`https://pics.test/1/${index}.jpg`);
      expect(segmentShown(5)).toBe(segment);
      expect(opacityOf('feed-card-media-elements')).toBe(1);
      expect(transformOf('feed-card-chip').scale).toBeCloseTo(1, 2);
    }
    expect(opacityOf('feed-card-cover')).toBe(0);
    expect(opacityOf('feed-card-flag-icon')).toBe(1);

    await tap('next');
    // The profile has no picture of its own and keeps the last one behind it.
    expect(pictureUri()).toBe('https://pics.test/1/2.jpg');
    expect(opacityOf('feed-card-profile')).toBe(1);
    expect(opacityOf('feed-card-media-elements')).toBe(0);
    expect(opacityOf('feed-card-flag-icon')).toBe(0.65);
    await tap('next'); // nothing after the profile
    expect(opacityOf('feed-card-profile')).toBe(1);

    await tap('previous');
    expect(pictureUri()).toBe('https://pics.test/1/2.jpg');
    expect(opacityOf('feed-card-profile')).toBe(0);
    expect(opacityOf('feed-card-media-elements')).toBe(1);
    expect(opacityOf('feed-card-flag-icon')).toBe(1);
    expect(transformOf('feed-card-chip').scale).toBeCloseTo(1, 2);
  });

  it('with 1 media: the cover, the item in the middle of 3 segments, then the profile', async () => {
    renderCard(feedItem(1, { mediaCount: 1 }));
    await tap('next');
    expect(segmentShown(3)).toBe(2);
    expect(opacityOf('feed-card-media-elements')).toBe(1);
    await tap('next');
    expect(opacityOf('feed-card-profile')).toBe(1);
  });

  it('the flag reports the first item on the cover and the last on the profile', async () => {
    const { reported } = renderCard();
    fireEvent.press(screen.getByTestId('feed-card-flag'));
    // Four taps from the cover pass three media and end on the profile, where the last media, 102,
    // is the one reported.
    for (let step = 0; step < 4; step += 1) await tap('next');
    fireEvent.press(screen.getByTestId('feed-card-flag'));
    expect(reported).toEqual([100, 102]);
  });
});

describe('FeedCard texts', () => {
  it('an owner without a first name shows the placeholder on the cover and nothing on the profile', () => {
    renderCard(feedItem(1, { firstName: '' }));
    expect(screen.getByTestId('feed-card-cover-name')).toHaveTextContent(settings.placeholderFirstName);
    expect(screen.getByTestId('feed-card-profile-name')).toHaveTextContent('');
  });

  it.each([
    // km, country, cover first line, cover second line, profile line
    [12.7, 'PT', '15 kilometers away', 'Alfama, Lisbon', '15 kilometers away - Alfama, Lisbon'],
    [8, 'US', '5 miles away', 'Alfama, Lisbon', '5 miles away - Alfama, Lisbon'],
    [160, 'PT', 'Alfama, Lisbon', null, 'Alfama, Lisbon'],
  ])('%s km in %s', (distance, country, first, second, profile) => {
    // Set before rendering, because the card's distance is converted while the card is built.
    fakeDeviceInfo.deviceCountryCode = country;
    renderCard(feedItem(1, { distance }));
    expect(screen.getByTestId('feed-card-cover-location')).toHaveTextContent(first);
    // At 160 km the expected text has no distance, so the place moves up to the first line and the
    // second is not rendered at all.
    if (second === null) expect(screen.queryByTestId('feed-card-cover-place')).toBeNull();
    else expect(screen.getByTestId('feed-card-cover-place')).toHaveTextContent(second);
    expect(screen.getByTestId('feed-card-profile-location')).toHaveTextContent(profile);
  });
});

describe('FeedCard likes', () => {
  it.each([
    [
      'a card that makes a match fades its picture',
      { status: 'pending', targetUserId: SIGNED_IN_USER_ID },
      true,
    ],
    ['any other card shrinks and raises it', { status: 'pending', targetUserId: 999 }, false],
  ])('%s', async (_name, match, fades) => {
    const { liked } = renderCard(feedItem(1, { match }));
    // Two taps reach the second media, so the like must carry ID 101 and not the cover's 100.
    await tap('next');
    await tap('next');
    fireEvent.press(screen.getByTestId('feed-card-like'));
    // Covers the 175 ms in which the controls go and the 325 or 400 ms of the picture's own
    // animation after it.
    await advance(1500);
    expect(liked.map(({ media }) => media.id)).toEqual([101]);
    // The cover and tap areas are unmounted rather than faded, so a liked card can no longer be
    // stepped.
    expect(screen.queryByTestId('feed-card-cover')).toBeNull();
    expect(screen.queryByTestId('feed-card-next')).toBeNull();
    expect(opacityOf('feed-card-flag-icon')).toBe(0);
    const picture = transformOf('feed-card-picture');
    if (fades) {
      expect(opacityOf('feed-card-picture')).toBe(0);
      expect(picture.scale).toBe(1);
    } else {
      expect(opacityOf('feed-card-picture')).toBe(1);
      expect(picture.scale).toBeCloseTo(0.5, 3);
      // Half the window's height of 1334 upwards, less 60, is -607.
      expect(picture.translateY).toBeCloseTo(-(1334 / 2) + 60, 1);
    }
  });

  it('a like by a user without photos hands the like on and leaves the card as it was', async () => {
    const { liked } = renderCard(feedItem(1), { withMedia: false });
    await tap('next');
    fireEvent.press(screen.getByTestId('feed-card-like'));
    await advance(1500);
    // The callback runs before the card asks whether the user has photos, so the like arrives even
    // though the card stays open to further steps.
    expect(liked).toHaveLength(1);
    expect(screen.getByTestId('feed-card-next')).toBeTruthy();
    expect(opacityOf('feed-card-media-elements')).toBe(1);
    expect(transformOf('feed-card-picture').scale).toBe(1);
  });
});
