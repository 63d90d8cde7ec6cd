/** Times on the wire and in the database: ISO 8601 in UTC with milliseconds (sorts as text). */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A change time strictly after the previous one, so two changes in one millisecond still order. */
export function nextChangeTime(now: number, previous: string | undefined): string {
  const before = previous ? Date.parse(previous) : Number.NEGATIVE_INFINITY;
  return iso(Math.max(now, before + 1));
}
