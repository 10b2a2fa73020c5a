/*
 * Runs the forwarding picker against a live backend, since order, name search and access are
 * decided by the database function that pickerPage calls. Conversations are inserted through the
 * admin client, then useAsApp chooses the account the repository reads as, so it must come before
 * pickerPage. The backend is started once for both tests, and the order check therefore keeps only
 * the rows its own test made.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PAGE_SIZE } from '@/core/utils/paged_list';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { customerDisplayName, type PickerConversation, StaffChatRepo } from './staff_chat_repo';

jest.setTimeout(120_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // A failed start leaves `live` unset, and this hook still runs.
  await live?.stop();
});

/** A client named `fullName` with a conversation whose last message was `minutesAgo` ago. */
async function conversation(fullName: string, minutesAgo: number | null, company?: string) {
  const buyer = await live.account({ fullName });
  if (company) {
    await live
      .admin()
      .from('profiles')
      .update({ company_name: company })
      .eq('id', buyer.id)
      .throwOnError();
  }
  // Counts back from a fixed instant, so the order doesn't depend on the clock: 1 gives
  // 2029-12-31T23:59:00. The slice drops the milliseconds and the Z.
  const at =
    minutesAgo === null
      ? null
      : new Date(Date.UTC(2030, 0, 1) - minutesAgo * 60_000).toISOString().slice(0, 19);
  const { data } = await live
    .admin()
    .from('conversations')
    .insert({ customer_id: buyer.id, last_message_at: at })
    .select('id')
    .single()
    .throwOnError();
  return { buyer, id: (data as { id: string }).id };
}

describe('StaffChatRepo.pickerPage', () => {
  it('pages the other conversations by key in the inbox order and searches the client names', async () => {
    // The newest of all, so it would head the first page if it were not excluded.
    const current = await conversation('Courant Picker', 0);
    const made: { id: string }[] = [];
    // One page and a half, the last one without any message.
    for (let i = 0; i < PAGE_SIZE + 9; i++) made.push(await conversation(`Picker ${i}`, i + 1));
    const silent = await conversation('Picker muet', null, 'Hôtel Silence');
    // Older than the last one of the loop, which is PAGE_SIZE + 9 minutes back, so it comes after
    // them and before the silent one.
    const rebate = await conversation('Remise', PAGE_SIZE + 20, 'Dépôt 50%_net');
    const staff = await live.account({ role: 'commercial' });
    live.useAsApp(staff.client);

    const pages: PickerConversation[][] = [];
    let after: PickerConversation | null = null;
    // Each page starts after the last row of the one before; a page shorter than PAGE_SIZE ends
    // the loop. When the total is an exact multiple, one more, empty page is read.
    do {
      pages.push(await StaffChatRepo.pickerPage(current.id, '', after));
      after = pages.at(-1)!.at(-1) ?? null;
    } while (pages.at(-1)!.length === PAGE_SIZE);
    const ids = pages.flat().map((r) => r.id);
    expect(pages[0]).toHaveLength(PAGE_SIZE);
    // A key that failed to move past the previous page's last row would show up here as a repeated
    // id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(current.id);
    // Ours come in order of their last message, the one without a message last.
    const ours = ids.filter((id) => [...made, rebate, silent].some((c) => c.id === id));
    expect(ours).toEqual([...made.map((c) => c.id), rebate.id, silent.id]);

    const names = async (search: string) =>
      (await StaffChatRepo.pickerPage(current.id, search)).map((r) =>
        customerDisplayName(r.profiles),
      );
    expect(await names('PICKER 1')).toEqual(
      expect.arrayContaining(['Picker 1', 'Picker 10', 'Picker 19']),
    );
    expect(await names('picker 1')).not.toContain('Picker 2');
    // The full name finds a client shown by his company name.
    expect(await names('muet')).toEqual(['Hôtel Silence']);
    expect(await names('silence')).toEqual(['Hôtel Silence']);
    // The exclusion of the current conversation holds for a search too.
    expect(await names('Courant')).toEqual([]);
    // A pattern's wildcards and its escape character are plain characters of a name.
    for (const [search, found] of [
      ['%', ['Dépôt 50%_net']],
      ['0%_n', ['Dépôt 50%_net']],
      ['_', ['Dépôt 50%_net']],
      ['ô', ['Dépôt 50%_net', 'Hôtel Silence']],
      ['0_', []],
      ['5%n', []],
      ['\\', []],
    ] as const) {
      // Read as wildcards, '0_' and '5%n' would both match '50%_net', which holds neither
      // literally. The search text stands on both sides so that a failure shows which one broke.
      expect([search, await names(search)]).toEqual([search, found]);
    }
  });

  it.each([
    { case: 'a client, who reads only his own conversation', role: undefined },
    { case: 'a delivery driver, who has no right to the chats', role: 'livraison' },
  ])('offers nothing to $case', async ({ role }) => {
    const own = await conversation('Picker propre', 5);
    await conversation('Picker étranger', 6);
    // Without a role the caller owns the excluded conversation, so an empty page means the other
    // client's is not offered to him.
    const caller = role ? await live.account({ role }) : own.buyer;
    live.useAsApp(caller.client);
    expect(await StaffChatRepo.pickerPage(own.id, '')).toEqual([]);
  });
});
