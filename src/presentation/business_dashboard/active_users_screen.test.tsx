/*
 * Runs the active-users screen against a live test backend filled with accounts whose activity and
 * presence times differ. It then checks which accounts appear, in what order, and with which role
 * labels and online marks.
 */
import { screen } from '@testing-library/react-native';

import { localIsoNow } from '@/core/utils/date_time';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ActiveUsersScreen } from './active_users_screen';

// Also applies to the `beforeAll` hook that starts the backend.
jest.setTimeout(90_000);

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
// The optional call keeps the teardown from failing when the backend never started.
afterAll(() => live?.stop());

const ago = (ms: number) => localIsoNow(new Date(Date.now() - ms));
const DAY = 86_400_000;

describe('ActiveUsersScreen', () => {
  it('lists the last seven days, online accounts first, each with its role label', async () => {
    // Activity and presence are set to disagree on purpose: the account seen 30 seconds ago was
    // last active two days ago, and the one seen 10 seconds ago falls outside the seven days.
    const rows = [
      { name: 'Hors ligne récent', role: 'livraison', active: ago(60_000), seen: ago(3_600_000) },
      { name: 'Connectée', role: 'services', active: ago(2 * DAY), seen: ago(30_000) },
      { name: 'Six jours', role: null, active: ago(6 * DAY), seen: null },
      { name: 'Huit jours', role: 'admin', active: ago(8 * DAY), seen: ago(10_000) },
      { name: '   ', company: 'Société Rova', role: 'client', active: ago(DAY), seen: null },
    ];
    for (const r of rows) {
      const { id } = await live.account({ fullName: r.name });
      const { error } = await live
        .admin()
        .from('profiles')
        .update({
          role: r.role,
          full_name: r.name,
          company_name: r.company ?? null,
          last_active_at: r.active,
          last_seen_at: r.seen,
        })
        .eq('id', id);
      // Stops at a failed seed row instead of letting it show up later as a wrong list.
      if (error) throw error;
    }
    live.useAsApp((await live.account({ role: 'admin', fullName: 'Moi' })).client);
    // Clears the viewer's own activity time so that the signed-in admin does not count as recently
    // active.
    await live.admin().from('profiles').update({ last_active_at: null }).eq('full_name', 'Moi');
    await renderPage(<ActiveUsersScreen />);

    await screen.findByText('Connectée');
    const titles = screen
      .getAllByText(/^(Hors ligne récent|Connectée|Six jours|Huit jours|Société Rova)$/)
      .map((t) => t.props.children as string);
    // The online account leads; the others follow by latest activity: one minute, one day, six
    // days.
    expect(titles).toEqual(['Connectée', 'Hors ligne récent', 'Société Rova', 'Six jours']);
    expect(screen.getByText('Services')).toBeTruthy();
    expect(screen.getByText('Livraison')).toBeTruthy();
    // One comes from the null role and one from the role `client`.
    expect(screen.getAllByText('Client')).toHaveLength(2);
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
    expect(screen.getByText('En ligne')).toBeTruthy();
  });
});
