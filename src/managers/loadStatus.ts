/** Why the last load of a list failed: no answer at all, a refusal (4xx), or the service's fault. */
export type LoadFailure = 'noConnection' | 'refused' | 'serverError';

/** Beside a list in its slice: whether a load is running, and how the last one ended. */
export interface LoadStatus {
  loading: boolean;
  /** Null after a success, and before the first load. */
  failure: LoadFailure | null;
}

export const NOT_LOADED: LoadStatus = { loading: false, failure: null };
export const LOADING: LoadStatus = { loading: true, failure: null };

/** A load that got an answer it cannot use; without one, the request itself failed (no connection). */
export class LoadFailed extends Error {
  constructor(
    readonly failure: LoadFailure,
    message: string,
  ) {
    super(message);
  }
}

/** What an answer's status says of a failed load. */
export function failureOfStatus(code: number): LoadFailure {
  return code >= 400 && code < 500 ? 'refused' : 'serverError';
}

/** What a load's error says: its own reason, or no connection when the request never got an answer. */
export function failureOf(error: unknown): LoadFailure {
  return error instanceof LoadFailed ? error.failure : 'noConnection';
}
