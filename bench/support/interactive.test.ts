/*
 * Checks `timeToInteractive` against a table of hand-worked timelines, each row giving long tasks,
 * requests, the current time and the expected result in milliseconds.
 */
import { timeToInteractive, type Span } from './interactive';

/**
 * Takes a length, whereas `request` takes an absolute end: `task(1200, 300)` ends at 1500.
 */
const task = (start: number, length: number): Span => ({ start, end: start + length });
const request = (start: number, end: number): Span => ({ start, end });

describe("time to interactive by Lighthouse's rule", () => {
  // In the three-request row, windows from 1000 and 1200 fail; the one from 3000 passes with two
  // in flight, yet the answer is the last task's end, 1200.
  it.each<[string, Span[], Span[], number, number | null]>([
    ['no long task and a quiet network: the first contentful paint', [], [], 6000, 1000],
    ['the end of the last long task before 5 s of quiet', [task(1200, 300), task(2000, 100)], [], 8000, 2100],
    ['not yet: the quiet window has not ended', [task(1200, 300)], [], 6000, null],
    [
      'a long task inside a window moves it past that task',
      [task(1200, 100), task(4000, 200)],
      [],
      10_000,
      4200,
    ],
    [
      'three requests in flight keep the window from starting until one ends',
      [task(1100, 100)],
      [request(900, 3000), request(900, 9000), request(1000, 9000)],
      9000,
      1200,
    ],
    [
      'the window with three requests in flight is no window at all',
      [],
      [request(500, Infinity), request(500, Infinity), request(500, Infinity)],
      20_000,
      null,
    ],
  ])('%s', (_, longTasks, requests, now, expected) => {
    // The paint is fixed at 1000, so no row can expect a number below that.
    expect(timeToInteractive(1000, longTasks, requests, now)).toBe(expected);
  });
});
