/*
 * Checks that the hook hands back the very list it held when a new one has the same entries, and
 * the new list otherwise.
 */
import { renderHook } from '@testing-library/react-native';

import { useSameList } from './useSameList';

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('useSameList', () => {
  it.each([
    ['a copy with the same entries keeps the list held', [a, b], [a, b], true],
    ['an entry added', [a, b], [c, a, b], false],
    ['an entry replaced by an equal-looking record', [a, b], [{ id: 1 }, b], false],
    ['the same entries in another order', [a, b], [b, a], false],
    ['a list after none', undefined, [a], false],
    ['none after a list', [a], undefined, false],
  ])('%s', (_, first, next, kept) => {
    type Props = { list: readonly object[] | undefined };
    const { result, rerender } = renderHook(({ list }: Props) => useSameList(list), {
      initialProps: { list: first } as Props,
    });
    const before = result.current;
    rerender({ list: next });
    // Identity tells whether the old list was kept; the deep comparison below then shows that the
    // value handed back still matches the latest list given.
    expect(result.current === before).toBe(kept);
    expect(result.current).toEqual(next);
  });
});
