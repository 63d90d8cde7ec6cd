import { useState } from 'react';

/**
 * The list given, or the one given before when it holds the same entries in the same order: a
 * merge that brought nothing new (the service's answer after the cache) then redraws nothing.
 */
export function useSameList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  const [held, setHeld] = useState(list);
  if (list === held || sameEntries(held, list)) return held;
  setHeld(list);
  return list;
}

function sameEntries<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
