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

/** An id as one path segment: an id from outside can never step into another path. */
export const pathSegment = (id: Id): string => encodeURIComponent(String(id));
