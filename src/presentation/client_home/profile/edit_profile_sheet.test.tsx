/*
 * Runs the profile sheet and the own-profile store against a live backend instead of mocks. Each
 * test signs in a fresh account through `signedInClient`, acts through the sheet or through
 * `ownProfileProvider`, then reads the row back with the admin client to see what was really
 * stored. The provider, the app's backend client and `patches` are shared by the tests, so the
 * provider is cleared before each one and the other two are replaced at sign-in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import type { ProfileRow } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { EditProfileSheet } from './edit_profile_sheet';

// Raised well above Jest's default of five seconds, since the hooks and tests wait for a live
// backend.
jest.setTimeout(90_000);

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call matters when `startLiveBackend` failed: `live` is then still undefined, and
// the start-up error should not be hidden by a second one.
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
// The provider outlives a single test, so without this a row loaded for one account would still be
// there for the next.
beforeEach(() => ownProfileProvider.getState().clear());

type Account = Awaited<ReturnType<LiveBackend['account']>>;

/** A client signed in as the app, with his row as the profile tab would have loaded it. */
async function signedInClient(
  seed: Partial<ProfileRow> = {},
): Promise<{ who: Account; row: ProfileRow }> {
  // Filled by the wrapped fetch below with the body of each PATCH to a `/profiles` address.
  // Requests pass through unchanged, so recording doesn't alter what the backend sees.
  const sent: string[] = [];
  const who = await live.account({
    fullName: 'Rivo Andrianina',
    wrapFetch: (real) => (input, init) => {
      if (init?.method === 'PATCH' && String(input).includes('/profiles')) {
        sent.push(String(init.body));
      }
      return real(input, init);
    },
  });
  // Seeds through the admin client, before the load below, so that the returned row already holds
  // the seeded columns.
  if (Object.keys(seed).length) {
    const { error } = await live.admin().from('profiles').update(seed).eq('id', who.id);
    if (error) throw error;
  }
  // Must come before the load: from here on the provider is meant to speak as this account.
  live.useAsApp(who.client);
  const row = await ownProfileProvider.getState().load(who.id);
  // Points the shared list at this sign-in's array. It is the same array the wrapper pushes to, so
  // PATCHes sent later show up in `patches` too.
  patches = sent;
  return { who, row: row! };
}
let patches: string[] = [];

/**
 * Reads as admin, so a test can also inspect a row that the signed-in client doesn't own.
 * `single()` makes a missing row an error.
 */
async function storedRow(id: string): Promise<ProfileRow> {
  const { data, error } = await live.admin().from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as ProfileRow;
}

describe('EditProfileSheet', () => {
  // Traces the trimming with real values: `'  Rivo '` is stored as `'Rivo'`, and a company of
  // three spaces becomes an empty string, not null. The seeded country France is what brings up
  // the free-text region input.
  it('saves the eleven columns with trimmed texts, and the backend follows with the full name', async () => {
    const { who, row } = await signedInClient({ company_name: 'Hôtel Soa', country: 'France' });
    const { result } = await renderPage<boolean>(<EditProfileSheet profile={row} />);
    fireEvent.changeText(screen.getByLabelText('Prénom'), '  Rivo ');
    fireEvent.changeText(screen.getByLabelText('Nom'), ' Rakoto  ');
    fireEvent.changeText(screen.getByLabelText('Société'), '   ');
    fireEvent.changeText(screen.getByLabelText('Région / Province (optionnel)'), 'Bretagne');
    fireEvent.press(screen.getByText('Enregistrer'));
    await expect(result).resolves.toBe(true);

    expect(patches).toHaveLength(1);
    // `full_name` is not among the keys sent, so the `'Rivo Rakoto'` found in the stored row below
    // must have been put together by the backend.
    expect(Object.keys(JSON.parse(patches[0])).sort()).toEqual(
      [
        'bio',
        'client_type',
        'company_name',
        'country',
        'first_name',
        'last_name',
        'latitude',
        'location',
        'longitude',
        'phone',
        'region',
      ].sort(),
    );
    const stored = await storedRow(who.id);
    expect(stored).toMatchObject({
      first_name: 'Rivo',
      last_name: 'Rakoto',
      full_name: 'Rivo Rakoto',
      company_name: '',
      country: 'France',
      region: 'Bretagne',
      bio: '',
    });
  });

  // No country is seeded here, and the sheet then offers the region list, under a different label
  // from the free-text input.
  it('keeps the sign-up name when saved untouched, and stops the bio at 140 characters', async () => {
    const { who, row } = await signedInClient();
    const { result } = await renderPage<boolean>(<EditProfileSheet profile={row} />);
    expect(screen.getByLabelText('Bio (courte présentation)').props.maxLength).toBe(140);
    expect(screen.getByLabelText('Région (optionnel)')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    await expect(result).resolves.toBe(true);
    expect((await storedRow(who.id)).full_name).toBe('Rivo Andrianina');
  });

  it('stays open with the typed values and says so when the backend refuses', async () => {
    const { row } = await signedInClient();
    await renderPage<boolean>(<EditProfileSheet profile={row} />);
    // A bio longer than the backend's bound, typed past the field's own cap.
    fireEvent(screen.getByLabelText('Bio (courte présentation)'), 'changeText', 'x'.repeat(141));
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Soa');
    fireEvent.press(screen.getByText('Enregistrer'));
    // `findByText` polls until the message appears, which is needed because the refusal arrives
    // after a network round trip.
    expect(await screen.findByText('Erreur lors de la mise à jour.')).toBeTruthy();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Soa');
  });
});

describe('own profile writes', () => {
  it("reach only the caller's row: another account's row is neither written nor shown", async () => {
    const { who } = await signedInClient();
    const other = await live.account({ fullName: 'Autre Client' });
    const written = await ownProfileProvider
      .getState()
      .update(other.id, { first_name: 'Pirate', bio: 'écrit par un autre' });
    // A row of someone else yields false without throwing, whereas a forbidden column on the
    // caller's own row rejects, as the cases below show.
    expect(written).toBe(false);
    expect(await storedRow(other.id)).toMatchObject({ full_name: 'Autre Client', bio: null });
    expect(who.id).not.toBe(other.id);
  });

  it.each([
    { case: 'points', values: { loyalty_points: 9999 } },
    { case: 'role', values: { role: 'admin' } },
    { case: 'the single legacy cover', values: { cover_url: 'https://example.com/c.jpg' } },
    {
      case: 'a sixth cover',
      values: { cover_urls: ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `https://x/${n}.jpg`) },
    },
  ])('refuses a client writing $case on his own row', async ({ values }) => {
    const { who } = await signedInClient();
    const before = await storedRow(who.id);
    await expect(ownProfileProvider.getState().update(who.id, values)).rejects.toBeTruthy();
    // Comparing the whole row, not just the refused column, also shows that no other column moved.
    expect(await storedRow(who.id)).toEqual(before);
  });

  // The accepted side of the bound: five URLs pass here, six are refused above.
  it('accepts five covers', async () => {
    const { who } = await signedInClient();
    const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://x/${n}.jpg`);
    await expect(ownProfileProvider.getState().update(who.id, { cover_urls: five })).resolves.toBe(
      true,
    );
    expect((await storedRow(who.id)).cover_urls).toEqual(five);
  });
});
