import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State whose newest value is also readable at once through a ref: two events can land before a
 * re-render (a tap after a tap, a blur right after a submit), and the second must see the first.
 */
export function useLatestState<T>(initial: T): [T, (value: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  // Stable, like the setter of useState, so handlers built on it can be memoised.
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set, latest];
}
