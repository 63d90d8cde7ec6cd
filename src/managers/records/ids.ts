/** Ids of the service's records: numbers in the service's answers, texts where they come from outside. */
export type Id = string | number;

export const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** Ids are compared as text: a notification or a route carries "12" where the record holds 12. */
export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b);

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A time from the API helper (a Date) or from the cache and the real-time channel (ISO text). */
export type TimeValue = Date | string;

/** Milliseconds since the epoch; NaN when the value is no readable time. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return Date.parse(value);
  return Number.NaN;
}

/**
 * A message id as the service can take it back (`minId`): a whole number from 0 to 2^53 - 1. Larger
 * or fractional numbers (1e21, 3.5, 2^53 + 2) would be sent as texts the service refuses.
 */
export const isMessageId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The largest distance from the epoch a Date can hold, in milliseconds. */
const MAX_TIME_MS = 8.64e15;

/** A time as ISO text the service can read back (`minUpdatedAt`); undefined for an unreadable value. */
export function readableIsoTime(value: unknown): string | undefined {
  const ms = timeOf(value);
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? new Date(ms).toISOString() : undefined;
}

/** An id as one path segment: an id from outside can never step into another path. */
export const pathSegment = (id: Id): string => encodeURIComponent(String(id));
