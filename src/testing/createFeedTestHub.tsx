/*
 * Builds a hub for feed tests, along with the feed items and interests they work on. Requests go
 * to a fake service that has a standing answer for the user's interests; other requests fail until
 * the test supplies answers through the returned `api`. Elements passed to the returned `render`
 * are wrapped in a provider holding that same hub, so components and test share one set of
 * managers.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Maestro, type HelperClass, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { DistanceHelper } from '#/helpers/DistanceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { UserInterestsManager } from '#/managers/UserInterestsManager';
import { FakeApiHelper } from '#/testing/FakeApiHelper';
import { RecordingNavigationHelper } from '#/testing/RecordingNavigationHelper';

type UserStore = { user: { id: number; accessToken?: string } | null };

/** The signed-in user as the feed reads it: only its id. */
export class SignedInUserManager extends Manager<UserStore> {
  /**
   * The fake service looks up the signed-in user under this key, so another name would leave
   * recorded requests without a token.
   */
  static override get instanceKey() {
    return 'userManager' as const;
  }
  /**
   * Recorded requests carry 'token-1' as their `accessToken` while this user is in the store.
   */
  static readonly initialStore: UserStore = { user: { id: 1, accessToken: 'token-1' } };
  override get storeName() {
    return 'user' as const;
  }
}

/**
 * Repeats the id in `initialStore`; the two must change together.
 */
export const SIGNED_IN_USER_ID = 1;

/** A feed item as the service sends it, with `mediaCount` photos. */
export function feedItem(
  id: number,
  {
    mediaCount = 2,
    firstName = 'mary jane',
    distance = 4.2,
    place = 'Alfama, Lisbon',
    match = null as { status: string; targetUserId: number } | null,
  } = {},
) {
  // Ids derive from the item's: item 3 with two photos has media 300 and 301 and user 1003. Media
  // ids stay distinct across items only up to 100 photos each, since item 1's index 100 would give
  // 200, item 2's first.
  return {
    id,
    type: 'interest',
    category: { name: `hobby ${id}` },
    media: Array.from({ length: mediaCount }, (_, index) => ({
      id: id * 100 + index,
      interestId: id,
      type: 'image',
      urls: { transformed: { standard: `https://pics.test/${id}/${index}.jpg`, thumbnail: 'thumb' } },
    })),
    user: {
      id: id + 1000,
      firstName,
      place,
      distance,
      avatarUrls: {
        transformed: {
          thumbnail: `https://pics.test/a${id}-t.jpg`,
          standard: `https://pics.test/a${id}.jpg`,
        },
      },
      match,
    },
  };
}

/** The user's own interests: with or without photos, which gates the like and the hints. */
export const ownInterests = (withMedia: boolean) => [
  { id: 7, category: { name: 'surfing' }, totalMedia: withMedia ? 2 : 0, previewMedia: [] },
];

/** A hub with the fake service, the real distance helper and interests manager, and a signed-in user. */
export function createFeedTestHub({
  withMedia = true,
  managers = [],
}: { withMedia?: boolean; managers?: readonly ManagerClass[] } = {}) {
  const maestro = new Maestro({
    helperClasses: [
      FakeApiHelper,
      DistanceHelper,
      RecordingNavigationHelper,
    ] as unknown as readonly HelperClass[],
    managerClasses: [
      ...([UserInterestsManager, SignedInUserManager] as unknown as readonly ManagerClass[]),
      ...managers,
    ],
  });
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const api = helpers.apiHelper as FakeApiHelper;
  // Answers queued with `api.answer` for this path are used up before this one.
  api.always('GET', '/interests', { code: 200, body: ownInterests(withMedia) });
  return {
    maestro,
    api,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    render: (element: ReactElement) => render(<MaestroProvider value={maestro}>{element}</MaestroProvider>),
  };
}
