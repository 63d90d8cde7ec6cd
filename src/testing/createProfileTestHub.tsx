import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Maestro, type HelperClass } from '#/core/Maestro';
import { MediaUploadFlow } from '#/flows/MediaUploadFlow';
import { CacheHelper } from '#/helpers/CacheHelper';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import type { Interest, InterestMedia } from '#/managers/records/Interest';
import { managerClasses } from '#/maestroClasses';
import { FakeApiHelper } from '#/testing/FakeApiHelper';
import { aUser } from '#/testing/fixtures';
import { RecordingNavigationHelper } from '#/testing/RecordingNavigationHelper';

/** A media item of interest 1 with its own thumbnail address. */
export function aMedia(id: number, fields: Partial<InterestMedia> = {}): InterestMedia {
  return {
    id,
    interestId: 1,
    type: 'image',
    urls: {
      transformed: {
        thumbnail: `https://cdn.example/t/m${id}.jpg`,
        standard: `https://cdn.example/s/m${id}.jpg`,
      },
    },
    ...fields,
  };
}

/** An interest with `totalMedia` items, of which up to six are previewed. */
export function anInterest(
  id: number,
  name: string,
  totalMedia = 0,
  fields: Partial<Interest> = {},
): Interest {
  const previewMedia = Array.from({ length: Math.min(totalMedia, 6) }, (_, index) =>
    aMedia(id * 100 + index, { interestId: id }),
  );
  return { id, category: { id: `c${id}`, name }, totalMedia, previewMedia, ...fields };
}

/**
 * A hub with the app's real managers and the real media upload flow, over a fake service and a
 * navigation helper that records its commands: the profile screens' behaviour is the managers'.
 */
export function createProfileTestHub() {
  const maestro = new Maestro({
    helperClasses: [
      FakeApiHelper,
      CacheHelper,
      InterfaceHelper,
      RecordingNavigationHelper,
      PersistenceHelper,
    ] as unknown as readonly HelperClass[],
    managerClasses,
    flowClasses: [MediaUploadFlow],
  });
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const managers = maestro.managers;
  return {
    maestro,
    api: helpers.apiHelper as FakeApiHelper,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    interestsManager: managers.userInterestsManager,
    mediaManager: managers.userInterestMediaManager,
    userManager: managers.userManager,
    signIn(fields: Parameters<typeof aUser>[0] = {}) {
      maestro.managers.userManager.updateStore({ user: aUser(fields) });
    },
    holdInterests(interests: Interest[]) {
      maestro.managers.userInterestsManager.updateStore({ interests });
    },
    render: (element: ReactElement) => render(<MaestroProvider value={maestro}>{element}</MaestroProvider>),
  };
}

export type ProfileTestHub = ReturnType<typeof createProfileTestHub>;
