import * as Updates from 'expo-updates';

import { settings } from '#/config/settings';

import { appStateSignal, type AppStateSignal } from './appStateSignal';
import { debugLog } from './debugLog';

/** The part of the over-the-air update kit the policy uses. */
export interface UpdatesKit {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean; manifest?: unknown }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

export interface OtaUpdates {
  /** Checks now and at every return to the foreground. */
  start(): void;
  /** From now on an installed update waits for the next cold start. */
  forbidRestarts(): void;
  stop(): void;
}

/** An update is mandatory when its publisher marked it so in the update's metadata. */
export function isMandatoryUpdate(manifest: unknown): boolean {
  if (typeof manifest !== 'object' || manifest === null) return false;
  const metadata: unknown = (manifest as Record<string, unknown>).metadata;
  if (typeof metadata !== 'object' || metadata === null) return false;
  const mandatory = (metadata as Record<string, unknown>).mandatory;
  return mandatory === true || mandatory === 'true';
}

/**
 * The update policy: check at start and at each return to the foreground; a mandatory update is
 * installed at once, an optional one at the next return to the foreground. Installing downloads
 * the update; it runs at the next start of the script, which the app allows only on a cold start
 * once the root view has forbidden restarts.
 */
export function createOtaUpdates(kit: UpdatesKit, appState: AppStateSignal, enabled: boolean): OtaUpdates {
  let restartsAllowed = true;
  let optionalWaiting = false;
  let busy = false;
  let unsubscribe: (() => void) | null = null;

  const install = async (): Promise<void> => {
    const fetched = await kit.fetchUpdateAsync();
    if (fetched.isNew && restartsAllowed) await kit.reloadAsync();
  };

  const run = async (foreground: boolean): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      if (foreground && optionalWaiting) {
        optionalWaiting = false;
        await install();
      }
      const result = await kit.checkForUpdateAsync();
      if (!result.isAvailable) return;
      if (isMandatoryUpdate(result.manifest)) await install();
      else optionalWaiting = true;
    } catch (error) {
      debugLog.log('Update check failed', error);
    } finally {
      busy = false;
    }
  };

  return {
    start() {
      if (!enabled || unsubscribe) return;
      unsubscribe = appState.subscribe((state) => {
        if (state === 'active') void run(true);
      });
      void run(false);
    },
    forbidRestarts() {
      restartsAllowed = false;
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

// Development builds load their script from the bundler; an empty deployment key turns updates off.
export const otaUpdates: OtaUpdates = createOtaUpdates(
  Updates,
  appStateSignal,
  !__DEV__ && Updates.isEnabled && settings.otaDeploymentKey !== '',
);
