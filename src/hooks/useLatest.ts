import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest value, so long-lived callbacks never see stale props. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
