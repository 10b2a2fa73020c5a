/*
 * The bell of the chosen category: whether the client follows it, and the follow switch. It is
 * off, and cannot be switched, while no unit or no single category is chosen.
 */
import { useCallback, useRef, useState } from 'react';

import { ALL_CHOICE } from '@/core/products/catalog_repo';
import { CategorySubscriptionRepo } from '@/core/products/category_subscription_repo';
import { useIsOpen } from '@/core/utils/use_is_open';

type BellChoice = { unitId: string | null; category: string };

/** `choice` gives the unit and category of the moment; `onFailed` shows a failed switch. */
export function useCategoryBell(choice: () => BellChoice, onFailed: () => void) {
  const isOpen = useIsOpen();
  const [subscribed, setSubscribed] = useState(false);
  const [busy, setBusy] = useState(false);
  const ref = useRef({ subscribed: false, busy: false });

  const apply = useCallback((patch: Partial<{ subscribed: boolean; busy: boolean }>) => {
    ref.current = { ...ref.current, ...patch };
    if (patch.subscribed !== undefined) setSubscribed(patch.subscribed);
    if (patch.busy !== undefined) setBusy(patch.busy);
  }, []);

  const refresh = useCallback(async () => {
    const { unitId, category } = choice();
    if (unitId === null || category === ALL_CHOICE) {
      if (ref.current.subscribed) apply({ subscribed: false });
      return;
    }
    const stored = await CategorySubscriptionRepo.isSubscribed(unitId, category);
    if (isOpen()) apply({ subscribed: stored });
  }, [choice, isOpen, apply]);

  const toggle = useCallback(async () => {
    const { unitId, category } = choice();
    const { subscribed: was, busy: running } = ref.current;
    if (unitId === null || category === ALL_CHOICE || running) return;
    apply({ busy: true });
    try {
      // The bell shows what is stored: a follow that nobody's account took stays off.
      const stored = await CategorySubscriptionRepo.setSubscribed(unitId, category, !was);
      if (isOpen()) apply({ subscribed: stored });
      if (!was && !stored && isOpen()) onFailed();
    } catch {
      if (isOpen()) onFailed();
    } finally {
      if (isOpen()) apply({ busy: false });
    }
  }, [choice, isOpen, apply, onFailed]);

  return { subscribed, busy, refresh, toggle };
}
