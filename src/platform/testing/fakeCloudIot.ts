import type { CloudIot, CloudIotConfig } from '../cloudIot';
import { onFakeReset } from './fakeResets';

let configs: CloudIotConfig[] = [];
let failuresLeft = 0;
let signed = 0;

/**
 * Test control of the cloud IoT kit: addresses are the endpoint with a query that changes at
 * every signing (a new signature each time), holding a session token that must never be logged.
 */
export const fakeCloudIot = {
  configs: (): readonly CloudIotConfig[] => configs,
  /** The next `count` signings fail, as without network. */
  failNextSignings(count: number): void {
    failuresLeft = count;
  },
  signedCount: (): number => signed,
  sessionToken: 'fake-session-token-secret',
  reset(): void {
    configs = [];
    failuresLeft = 0;
    signed = 0;
  },
};

export function createCloudIot(config: CloudIotConfig): CloudIot {
  configs = [...configs, config];
  return {
    clientId: `velto-fake-${configs.length}`,
    async signedAddress() {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error('Network request failed');
      }
      signed += 1;
      return `${config.iotEndpoint}?X-Amz-Signature=sig${signed}&X-Amz-Security-Token=${fakeCloudIot.sessionToken}`;
    },
  };
}

onFakeReset(() => fakeCloudIot.reset());
