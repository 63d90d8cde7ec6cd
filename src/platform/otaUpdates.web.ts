import type { OtaUpdates } from './otaUpdates';

export type { OtaUpdates } from './otaUpdates';

/** A web build is always the one the server sends: there is nothing to update over the air. */
export const otaUpdates: OtaUpdates = {
  start() {},
  forbidRestarts() {},
  stop() {},
};
