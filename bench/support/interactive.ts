// Time to interactive by Lighthouse's rule: the first 5 s window after the first contentful paint
// with no long task and at most 2 requests in flight; interactive is the end of the last long task
// before that window (or the paint itself when there was none).

export interface Span {
  start: number;
  end: number;
}

const QUIET_WINDOW_MS = 5000;
const MOST_IN_FLIGHT = 2;

function mostInFlight(requests: Span[], from: number, to: number): number {
  // The count only rises at a request's start, so the starts in the window and its left edge cover it.
  const points = [from, ...requests.map((r) => r.start).filter((at) => at > from && at < to)];
  let most = 0;
  for (const at of points) {
    const count = requests.filter((r) => r.start <= at && r.end > at).length;
    most = Math.max(most, count);
  }
  return most;
}

/**
 * Interactive, or null while no quiet window has ended by `now`. Requests still running end at
 * Infinity; long tasks are [start, end] in the same clock as the paint.
 */
export function timeToInteractive(
  firstContentfulPaint: number,
  longTasks: Span[],
  requests: Span[],
  now: number,
): number | null {
  const candidates = [
    firstContentfulPaint,
    ...longTasks.map((task) => task.end),
    ...requests.map((request) => request.end),
  ]
    .filter((at) => at >= firstContentfulPaint && Number.isFinite(at))
    .sort((a, b) => a - b);
  for (const windowStart of candidates) {
    const windowEnd = windowStart + QUIET_WINDOW_MS;
    if (windowEnd > now) return null;
    const busy = longTasks.some((task) => task.end > windowStart && task.start < windowEnd);
    if (busy) continue;
    if (mostInFlight(requests, windowStart, windowEnd) > MOST_IN_FLIGHT) continue;
    const before = longTasks.filter((task) => task.end <= windowStart).map((task) => task.end);
    return Math.max(firstContentfulPaint, ...before);
  }
  return null;
}
