import { useCallback, useEffect, useRef } from 'react';

/** A stable function telling whether the page is still mounted; async steps check it before acting. */
export function useIsOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
