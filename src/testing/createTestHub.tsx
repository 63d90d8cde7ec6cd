import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { Maestro, type FlowClass } from '#/core/Maestro';
import type { MediaUploadStart } from '#/flows/MediaUploadFlow';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { flowClasses } from '#/maestroClasses';

import { ControlledCacheHelper } from './ControlledCacheHelper';
import { HeldInterestsManager } from './HeldInterestsManager';
import { RecordingInterestMediaManager } from './RecordingInterestMediaManager';
import { RecordingNavigationHelper } from './RecordingNavigationHelper';
import { ScriptedUserManager } from './ScriptedUserManager';

export interface TestHubOptions {
  /** The flows to register; the app's own by default. */
  flows?: readonly FlowClass[];
}

/** The doubles a test hub holds, under the keys the app's code finds them by. */
interface TestHubManagers {
  userInterestMediaManager: RecordingInterestMediaManager;
  userInterestsManager: HeldInterestsManager;
  userManager: ScriptedUserManager;
}

/**
 * A hub for screen, component and flow tests: the real Maestro with the app's flows, the real
 * interface helper, the recording navigation helper, a cache helper whose downloads the test ends and the scripted user, interests and
 * interest-media managers (in the app's order). Manager tests use createManagerTestHub instead:
 * the real managers over a fake service.
 */
export function createTestHub({ flows = flowClasses }: TestHubOptions = {}) {
  const maestro = new Maestro({
    helperClasses: [ControlledCacheHelper, InterfaceHelper, RecordingNavigationHelper],
    managerClasses: [RecordingInterestMediaManager, HeldInterestsManager, ScriptedUserManager],
    flowClasses: flows,
  });
  // The doubles stand where the app's managers do: one cast, here.
  const managers = maestro.managers as unknown as TestHubManagers;
  const helpers = maestro.helpers as unknown as {
    cacheHelper: ControlledCacheHelper;
    navigationHelper: RecordingNavigationHelper;
  };
  function wrapper({ children }: { children: ReactNode }) {
    return <MaestroProvider value={maestro}>{children}</MaestroProvider>;
  }
  return {
    maestro,
    navigation: helpers.navigationHelper,
    cache: helpers.cacheHelper,
    userManager: managers.userManager,
    interestsManager: managers.userInterestsManager,
    mediaManager: managers.userInterestMediaManager,
    wrapper,
    /** Renders an element inside this hub. */
    render: (element: ReactElement) => render(element, { wrapper }),
    startUpload(start: MediaUploadStart): void {
      maestro.startFlow('mediaUploadFlow', start);
    },
  };
}

export type TestHub = ReturnType<typeof createTestHub>;
