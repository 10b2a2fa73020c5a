/*
 * Exercises RecentAccountsStore through AsyncStorage: order and cap of the list, e-mail matching,
 * the stored text format, damaged data and a failing device store. Tests fill the list with
 * remember or write raw text under the preference key, then read it back with load or storedTexts.
 * Storage is cleared before each test, so none depends on another's entries. The store calls are
 * awaited one by one, since remember and forget read the whole list and then write it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  RECENT_ACCOUNTS_PREF_KEY,
  type RecentAccount,
  RecentAccountsStore,
} from './recent_accounts_store';

const account = (
  email: string,
  fullName: string | null = null,
  avatarUrl: string | null = null,
): RecentAccount => ({
  email,
  fullName,
  avatarUrl,
});

/**
 * Parses the outer layer only: the preference is a JSON array whose elements are themselves JSON
 * texts, so the exact spelling and key order of an entry can be compared. Null means the key was
 * never written.
 */
async function storedTexts(): Promise<string[] | null> {
  const raw = await AsyncStorage.getItem(RECENT_ACCOUNTS_PREF_KEY);
  return raw === null ? null : (JSON.parse(raw) as string[]);
}

beforeEach(() => AsyncStorage.clear());

describe('RecentAccountsStore', () => {
  it('keeps the newest four, newest first, as one JSON text per entry with nulls written out', async () => {
    for (const email of ['a@x.mg', 'b@x.mg', 'c@x.mg', 'd@x.mg', 'e@x.mg']) {
      await RecentAccountsStore.remember(account(email));
    }
    expect((await RecentAccountsStore.load()).map((a) => a.email)).toEqual([
      'e@x.mg',
      'd@x.mg',
      'c@x.mg',
      'b@x.mg',
    ]);
    expect((await storedTexts())?.[0]).toBe(
      '{"email":"e@x.mg","full_name":null,"avatar_url":null}',
    );
  });

  it('keeps one entry per e-mail ignoring case, spelled and named as in the newer sign-in', async () => {
    await RecentAccountsStore.remember(account('Rija@Zem.mg', 'Ancien nom', 'https://img/old.png'));
    await RecentAccountsStore.remember(account('other@zem.mg'));
    // Matches the first entry despite the different case, so that one is dropped and the new
    // spelling goes to the front, leaving two entries instead of three.
    await RecentAccountsStore.remember(account('rija@zem.mg', 'Rija R.', 'https://img/new.png'));
    expect(await RecentAccountsStore.load()).toEqual([
      account('rija@zem.mg', 'Rija R.', 'https://img/new.png'),
      account('other@zem.mg'),
    ]);
  });

  it.each([
    {
      case: 'an entry that is not JSON',
      texts: ['{"email":"a@x.mg","full_name":null,"avatar_url":null}', 'oops'],
    },
    { case: 'an entry without e-mail', texts: ['{"full_name":"A","avatar_url":null}'] },
    {
      case: 'a name that is not a text',
      texts: ['{"email":"a@x.mg","full_name":3,"avatar_url":null}'],
    },
    { case: 'an entry that is a JSON array', texts: ['["a@x.mg"]'] },
  ])(
    'reads $case as an empty list, and the next remember stores that entry alone',
    async ({ texts }) => {
      // The first case holds a valid entry before 'oops' and still loads as empty, since one bad
      // entry voids the list. 'oops' makes JSON.parse throw, while the other cases are rejected by
      // the entry's shape; both ways must end in an empty list.
      await AsyncStorage.setItem(RECENT_ACCOUNTS_PREF_KEY, JSON.stringify(texts));
      expect(await RecentAccountsStore.load()).toEqual([]);
      await RecentAccountsStore.remember(account('new@x.mg'));
      expect(await RecentAccountsStore.load()).toEqual([account('new@x.mg')]);
    },
  );

  it('reads entries without the optional keys as null name and avatar', async () => {
    await AsyncStorage.setItem(RECENT_ACCOUNTS_PREF_KEY, JSON.stringify(['{"email":"a@x.mg"}']));
    expect(await RecentAccountsStore.load()).toEqual([account('a@x.mg')]);
  });

  it('forgets an e-mail in any case and rewrites the list even when nothing matched', async () => {
    await RecentAccountsStore.remember(account('a@x.mg'));
    await RecentAccountsStore.remember(account('b@x.mg'));
    await RecentAccountsStore.forget('A@X.MG');
    expect((await RecentAccountsStore.load()).map((a) => a.email)).toEqual(['b@x.mg']);
    // A plain spy still performs the real write, so the stored list can be read afterwards and
    // compared with what was passed.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await RecentAccountsStore.forget('nobody@x.mg');
    expect(setItem).toHaveBeenCalledWith(
      RECENT_ACCOUNTS_PREF_KEY,
      JSON.stringify(await storedTexts()),
    );
    expect((await RecentAccountsStore.load()).map((a) => a.email)).toEqual(['b@x.mg']);
    setItem.mockRestore();
  });

  it('never fails towards the caller when the device store does', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(RecentAccountsStore.remember(account('a@x.mg'))).resolves.toBeUndefined();
    // Restored before the read is made to fail, so each half of the test has a single failing
    // operation.
    setItem.mockRestore();
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    await expect(RecentAccountsStore.load()).resolves.toEqual([]);
    getItem.mockRestore();
  });
});
