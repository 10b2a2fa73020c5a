/*
 * Exercises the announcements page against a live test backend, checking both what the screen
 * shows and what the table holds. An admin client seeds and reads rows, while the page runs as a
 * signed-in account whose role decides what it may change. The tests share one backend and its
 * rows, so their order matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { FlashInfosManagement } from './flash_infos_management';

// Starting the backend and making real calls can outlast Jest's default limit.
jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call covers a start that failed and left the variable unset.
afterAll(() => live?.stop());

/**
 * Reads through the admin client, so the result does not depend on the role under test.
 */
const stored = async () =>
  (await live.admin().from('flash_infos').select('message, active, expires_at, created_by')).data ??
  [];

describe('FlashInfosManagement', () => {
  it('publishes, switches off and deletes an announcement, and dates each row', async () => {
    await live.admin().from('flash_infos').insert({
      message: 'Ancienne promo',
      expires_at: '2020-01-02T09:30:00Z',
      created_at: '2020-01-01T09:30:00Z',
    });
    const me = await live.account({ role: 'commercial' });
    live.useAsApp(me.client);
    await renderPage(<FlashInfosManagement />);
    // The hour is left open because it is shown in the machine's time zone, while the minutes stay
    // at 30 for whole-hour offsets.
    expect(
      await screen.findByText(/^Publié le 01\/01\/2020 \d\d:30\s+Expiré le 02\/01\/2020 \d\d:30$/),
    ).toBeTruthy();

    // A blank message is refused in the sheet.
    fireEvent.press(screen.getByText('Publier'));
    fireEvent.changeText(await screen.findByLabelText('Message'), '   ');
    // The page's button and the sheet's share this text; the last match is the sheet's.
    fireEvent.press(screen.getAllByText('Publier').at(-1)!);
    expect(await screen.findByText('Message requis')).toBeTruthy();

    const before = Date.now();
    fireEvent.changeText(screen.getByLabelText('Message'), '  Bonjour {nom}  ');
    fireEvent.press(screen.getAllByText('Publier').at(-1)!);
    expect(await screen.findByText('Bonjour {nom}')).toBeTruthy();
    const fresh = (await stored()).find((r) => r.message === 'Bonjour {nom}')!;
    expect(fresh).toMatchObject({ active: true, created_by: me.id });
    // The sheet's default of 2880 minutes is 172,800,000 ms; a minute either way absorbs the time
    // taken to publish.
    const lifetime = new Date(fresh.expires_at!).getTime() - before;
    expect(lifetime).toBeGreaterThan(2880 * 60_000 - 60_000);
    expect(lifetime).toBeLessThan(2880 * 60_000 + 60_000);
    expect(screen.getByText(/Disparaît le /)).toBeTruthy();

    fireEvent(screen.getByLabelText('Actif : Bonjour {nom}'), 'valueChange', false);
    await waitFor(async () =>
      expect((await stored()).find((r) => r.message === 'Bonjour {nom}')?.active).toBe(false),
    );

    fireEvent.press(await screen.findByLabelText('Supprimer : Ancienne promo'));
    // An exact string match finds the confirm button and not the dialog's longer title.
    fireEvent.press(await screen.findByText('Supprimer'));
    // Exact equality works because the table held no other rows when this test began.
    await waitFor(async () =>
      expect((await stored()).map((r) => r.message)).toEqual(['Bonjour {nom}']),
    );
    await waitFor(() => expect(screen.queryByText('Ancienne promo')).toBeNull());
    expect(await screen.findByText('Bonjour {nom}')).toBeTruthy();
  });

  it('reports a switch the backend does not apply', async () => {
    await live.admin().from('flash_infos').insert({ message: 'Visible de tous' });
    live.useAsApp((await live.account({ role: 'livraison' })).client);
    await renderPage(<FlashInfosManagement />);
    const row = await screen.findByLabelText('Actif : Visible de tous');
    fireEvent(row, 'valueChange', false);
    expect(await screen.findByText('Impossible de modifier le statut.')).toBeTruthy();
    // The row is read back to prove that the refusal left it active.
    expect((await stored()).find((r) => r.message === 'Visible de tous')?.active).toBe(true);
  });
});
