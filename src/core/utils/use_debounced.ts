import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs the last function handed in once `delayMs` has passed without another one; nothing runs after
 * the component is gone. The debounced search fields use it.
 */
export function useDebounced(delayMs: number): (fn: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return useCallback(
    (fn: () => void) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        fn();
      }, delayMs);
    },
    [delayMs],
  );
}
