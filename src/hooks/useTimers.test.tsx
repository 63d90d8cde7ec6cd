/*
 * Drives the timers hook on Jest's fake clock, so time moves only when a test advances it and the
 * number of pending timers can be read directly. `renderHook` supplies the component whose removal
 * has to end them.
 */
import { renderHook } from '@testing-library/react-native';

import { useTimers } from './useTimers';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useTimers', () => {
  it('runs work when its time comes, in order, and keeps one object for the life of the component', () => {
    const ran: string[] = [];
    const { result, rerender } = renderHook(() => useTimers());
    const first = result.current;
    // Scheduled in reverse, so the expected order comes from the delays: at 150 ms only the 100 ms
    // work is due, at 200 ms the other.
    result.current.later(200, () => ran.push('second'));
    result.current.later(100, () => ran.push('first'));
    rerender({});
    expect(result.current).toBe(first);
    jest.advanceTimersByTime(150);
    expect(ran).toEqual(['first']);
    jest.advanceTimersByTime(50);
    expect(ran).toEqual(['first', 'second']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears every pending timer on unmount, so no work runs after it', () => {
    const work = jest.fn();
    const { result, unmount } = renderHook(() => useTimers());
    const timers = result.current;
    // Even a delay of 0 waits for the clock, so this one is still pending at the unmount.
    timers.later(0, work);
    timers.later(1000, work);
    expect(timers.mounted()).toBe(true);
    unmount();
    expect(timers.mounted()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Work scheduled by a callback that ends after the unmount is dropped too.
    timers.later(10, work);
    expect(jest.getTimerCount()).toBe(0);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
