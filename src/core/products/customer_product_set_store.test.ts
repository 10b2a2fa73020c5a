/*
 * Drives the product set store through an in-memory repo whose calls are logged and can be refused
 * or held back. Creating a store starts its load at once, so tests set up the repo first, then
 * flush to let the load settle before toggling. The assertions look at both sides: the ids the
 * store shows, in order, and the requests it sent.
 */
import type { CustomerProductSetRepo } from './customer_product_set_repo';
import { createCustomerProductSetStore } from './customer_product_set_store';

/**
 * A zero timeout fires after the promise callbacks already queued, so repo answers that need no
 * outside event have reached the store by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Repo = typeof CustomerProductSetRepo;

/** A repo stand-in over an in-memory table, with switches to refuse writes and to change users. */
function fakeRepo(opts: { userId?: string | null; rows?: [string, string][] } = {}) {
  // Tells an omitted user from an explicit null: leaving it out signs in u1, while null means
  // nobody is signed in.
  let userId = opts.userId === undefined ? 'u1' : opts.userId;
  const rows = [...(opts.rows ?? [])];
  const sent: string[] = [];
  // Read at each call, so a test can flip a switch halfway through.
  const refuse = { add: false, remove: false, load: false };
  let onChange: ((id: string | null) => void) | null = null;
  const repo: Repo = {
    currentUserId: async () => userId,
    // Keeps the listener for signIn to call, and returns an unsubscribe that does nothing.
    onUserChange: (listener) => ((onChange = listener), () => undefined),
    fetchProductIds: async (_table, customer) => {
      sent.push(`select ${customer}`);
      return refuse.load ? null : rows.filter(([c]) => c === customer).map(([, p]) => p);
    },
    add: async (_table, customer, product) => {
      // Logged before the refusal is looked at, so sent holds refused writes too.
      sent.push(`insert ${customer} ${product}`);
      if (refuse.add) return false;
      rows.push([customer, product]);
      return true;
    },
    remove: async (_table, customer, product) => {
      sent.push(`delete ${customer} ${product}`);
      // Leaves rows untouched: a later select would still return the product.
      return !refuse.remove;
    },
  };
  // The user changes before the listener hears of it, so a store that asks for the current user in
  // response gets the new one.
  const signIn = (id: string | null) => ((userId = id), onChange?.(id));
  return { repo, sent, refuse, signIn };
}

const ids = (store: { getState: () => { ids: ReadonlySet<string> } }) => [...store.getState().ids];

describe('createCustomerProductSetStore', () => {
  it("loads the signed-in client's ids in the order received", async () => {
    const { repo } = fakeRepo({
      rows: [
        ['u1', 'p2'],
        ['u2', 'p9'],
        ['u1', 'p1'],
      ],
    });
    const store = createCustomerProductSetStore('favorites', repo);
    expect(ids(store)).toEqual([]);
    await flush();
    expect(ids(store)).toEqual(['p2', 'p1']);
  });

  it('adds then removes on two toggles, sending one insert and one delete', async () => {
    const { repo, sent } = fakeRepo();
    const store = createCustomerProductSetStore('favorites', repo);
    await flush();
    await store.getState().toggle('p1');
    expect(ids(store)).toEqual(['p1']);
    await store.getState().toggle('p1');
    expect(ids(store)).toEqual([]);
    // The exact list also shows that a toggle does not load the set again.
    expect(sent).toEqual(['select u1', 'insert u1 p1', 'delete u1 p1']);
  });

  it('changes and sends nothing without a signed-in user', async () => {
    const { repo, sent } = fakeRepo({ userId: null });
    const store = createCustomerProductSetStore('favorites', repo);
    await flush();
    await store.getState().toggle('p1');
    expect(ids(store)).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('shows the change at once and undoes it when the write is refused', async () => {
    const { repo, refuse } = fakeRepo({
      rows: [
        ['u1', 'p1'],
        ['u1', 'p2'],
      ],
    });
    const store = createCustomerProductSetStore('usual_cart_items', repo);
    await flush();

    let refuseHeldWrite!: () => void;
    // Replaced after the store was created, which works only because the store looks up add on the
    // repo at each toggle. The promise stays pending until refuseHeldWrite is called.
    repo.add = () => new Promise((resolve) => (refuseHeldWrite = () => resolve(false)));
    const adding = store.getState().toggle('p3');
    // Lets the toggle reach add, which sets refuseHeldWrite; the new id must already show while
    // the write is pending.
    await flush();
    expect(ids(store)).toEqual(['p1', 'p2', 'p3']);
    refuseHeldWrite();
    await adding;
    expect(ids(store)).toEqual(['p1', 'p2']);

    refuse.remove = true;
    await store.getState().toggle('p1');
    // The restored id goes to the end of the set.
    expect(ids(store)).toEqual(['p2', 'p1']);
  });

  it('keeps a toggle made while the set was still loading, and not one the backend refused', async () => {
    const { repo, refuse } = fakeRepo({
      rows: [
        ['u1', 'p1'],
        ['u1', 'p2'],
      ],
    });
    let answer!: () => void;
    const fetch = repo.fetchProductIds;
    // Must be in place before the store is created, since creation starts the load. The real
    // select runs only once answer is called.
    repo.fetchProductIds = (...args) =>
      new Promise<void>((r) => (answer = r)).then(() => fetch(...args));
    const store = createCustomerProductSetStore('favorites', repo);
    await flush();
    await store.getState().toggle('p3');
    // p1 is stored already: the insert is refused as a duplicate.
    refuse.add = true;
    // With the load pending, the store does not know p1 is stored, so this toggle inserts instead
    // of deleting. Undoing the refused insert must not take p1 out of the list that arrives
    // afterwards.
    await store.getState().toggle('p1');
    answer();
    await flush();
    expect(ids(store)).toEqual(['p1', 'p2', 'p3']);
  });

  it('stays empty when the load fails', async () => {
    const { repo, refuse } = fakeRepo({ rows: [['u1', 'p1']] });
    // The repo then answers null, which the store must treat as no ids.
    refuse.load = true;
    const store = createCustomerProductSetStore('favorites', repo);
    await flush();
    expect(ids(store)).toEqual([]);
  });

  it("drops one account's set when another signs in, and loads the newcomer's", async () => {
    const { repo, sent, signIn } = fakeRepo({
      rows: [
        ['u1', 'p1'],
        ['u2', 'p7'],
      ],
    });
    const store = createCustomerProductSetStore('favorites', repo);
    await flush();
    // The same id announced again is no change of account, so no second select is expected.
    signIn('u1');
    expect(sent).toEqual(['select u1']);
    signIn(null);
    // Checked without a flush: the previous client's ids must be gone as soon as the sign-out is
    // announced.
    expect(ids(store)).toEqual([]);
    signIn('u2');
    await flush();
    await flush();
    expect(ids(store)).toEqual(['p7']);
  });
});
