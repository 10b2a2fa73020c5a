/*
 * A client's set of product ids (favourites, usual cart) for the whole process: a toggle shows at
 * once, is then written, and is undone when the write fails.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { CustomerProductSetRepo, type CustomerProductSetTable } from './customer_product_set_repo';

/** State and operation of a product-id set. */
export type CustomerProductSetNotifier = {
  /** Product ids in insertion order. */
  ids: ReadonlySet<string>;
  /** Adds the id when absent, removes it otherwise; never fails (a refused write is undone). */
  toggle: (productId: string) => Promise<void>;
};

type Repo = typeof CustomerProductSetRepo;

const withId = (ids: ReadonlySet<string>, id: string) =>
  new Set([...ids].filter((x) => x !== id).concat(id));
const withoutId = (ids: ReadonlySet<string>, id: string) =>
  new Set([...ids].filter((x) => x !== id));

/**
 * Loads the signed-in client's set once at creation. When the session later changes hands (sign-out,
 * another account), the set is emptied and loaded again for the new user, so one account never
 * sees or edits another's marks.
 */
export function createCustomerProductSetStore(
  table: CustomerProductSetTable,
  repo: Repo = CustomerProductSetRepo,
): StoreApi<CustomerProductSetNotifier> {
  let loadedFor: string | null = null;
  let generation = 0;
  // Toggles made while a load runs (id -> in the set), kept so the loaded set does not undo them.
  const touched = new Map<string, boolean>();

  const store = createStore<CustomerProductSetNotifier>()((set, get) => ({
    ids: new Set<string>(),
    toggle: async (productId) => {
      const userId = await repo.currentUserId();
      if (!userId) return;
      const had = get().ids.has(productId);
      touched.set(productId, !had);
      set({ ids: had ? withoutId(get().ids, productId) : withId(get().ids, productId) });
      const ok = had
        ? await repo.remove(table, userId, productId)
        : await repo.add(table, userId, productId);
      if (ok) return;
      // Nothing changed on the backend, so whatever a running load reads for this id stands.
      touched.delete(productId);
      set({ ids: had ? withId(get().ids, productId) : withoutId(get().ids, productId) });
    },
  }));

  const _load = async (userId: string | null) => {
    const mine = ++generation;
    loadedFor = userId;
    touched.clear();
    if (!userId) return;
    const ids = await repo.fetchProductIds(table, userId);
    if (!ids || mine !== generation) return;
    const kept = ids.filter((id) => touched.get(id) !== false);
    const added = [...touched]
      .filter(([id, inSet]) => inSet && !ids.includes(id))
      .map(([id]) => id);
    store.setState({ ids: new Set([...kept, ...added]) });
  };

  void (async () => {
    await _load(await repo.currentUserId());
    repo.onUserChange((userId) => {
      if (userId === loadedFor) return;
      store.setState({ ids: new Set<string>() });
      // Outside the auth callback: backend calls made inside it wait on the session lock.
      setTimeout(() => void _load(userId), 0);
    });
  })();
  return store;
}
