import { useCallback, useRef } from 'react';

import { useIsOpen } from './use_is_open';

/**
 * For screens whose loads may overlap: `begin()` marks a new load and returns a check that holds
 * while the page is open and no later load has begun, so an older answer never overwrites a newer.
 */
export function useLatestLoad(): () => () => boolean {
  const isOpen = useIsOpen();
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => isOpen() && seq.current === mine;
  }, [isOpen]);
}
