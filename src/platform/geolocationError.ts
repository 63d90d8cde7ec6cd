export type GeolocationErrorCode = 'TIMEOUT' | 'UNAVAILABLE';

/** A position request that failed: timed out, or no position could be found. */
export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}
