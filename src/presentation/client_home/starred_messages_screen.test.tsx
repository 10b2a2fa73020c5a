/*
 * Runs the saved-messages screen against a live backend instead of mocks. The suite starts one
 * backend, and each case chooses with useAsApp which client the app acts as before rendering. The
 * first case renders with a client that has not signed in, the second seeds three conversations
 * with one starred message each. The second then follows the list through display, order and
 * removal, and ends by reading the table itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { StarredMessagesScreen } from './starred_messages_screen';

// Jest's default of 5 seconds per test or hook is short for starting a backend and making real
// requests.
jest.setTimeout(60_000);

describe('StarredMessagesScreen', () => {
  let backend: LiveBackend;

  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  it('asks to sign in when nobody is', async () => {
    backend.useAsApp(backend.client());
    renderThemed(<StarredMessagesScreen />);
    expect(await screen.findByText('Vous devez être connecté.')).toBeTruthy();
  });

  it('lists saved messages of every conversation newest saved first, and removes them one by one', async () => {
    const staff = await backend.account({ role: 'commercial' });
    const admin = backend.admin();
    const saved: { content: string | null; created_at: string }[] = [];
    // The null entry takes the attachment branch below: at i = 1 it stores a voice note under the
    // conversation's id as "1.m4a", with no content.
    for (const [i, content] of ['Premier', null, 'Troisième'].entries()) {
      const client = await backend.account();
      const conv = (
        await admin
          .from('conversations')
          .insert({ customer_id: client.id, mode: 'humain_demande' })
          .select('id')
          .single()
      ).data as { id: string };
      const msg = (
        await admin
          .from('messages')
          .insert(
            content
              ? { conversation_id: conv.id, sender_role: 'client', sender_id: client.id, content }
              : {
                  conversation_id: conv.id,
                  sender_role: 'client',
                  sender_id: client.id,
                  attachment_url: `${conv.id}/${i}.m4a`,
                  attachment_type: 'audio',
                },
          )
          .select('id, content, created_at')
          .single()
      ).data as { id: string; content: string | null; created_at: string };
      saved.push(msg);
      const star = await staff.client
        .from('starred_messages')
        .insert({ user_id: staff.id, message_id: msg.id, conversation_id: conv.id });
      expect(star.error).toBeNull();
      // Spaces the inserts by about 20 ms, so that the newest-first order asserted below does not
      // depend on near-equal save times.
      await new Promise((r) => setTimeout(r, 20));
    }
    backend.useAsApp(staff.client);
    renderThemed(<StarredMessagesScreen />);
    await screen.findByText('Troisième');
    const titles = screen
      .getAllByText(/^(Premier|Troisième|Pièce jointe)$/)
      .map((t) => t.props.children);
    // The reverse of the saving order; the message without content appears under its fallback
    // title.
    expect(titles).toEqual(['Troisième', 'Pièce jointe', 'Premier']);
    // Each tile carries its message's sending time, the voice note included.
    expect(screen.getAllByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toHaveLength(3);
    expect(
      screen.queryAllByText(format(parseStamp(saved[1].created_at)!, 'dd/MM/yyyy HH:mm')).length,
    ).toBeGreaterThan(0);

    // Starting from 3 buttons, one press must leave 2, then 1, then 0. Each pass waits for the row
    // to go, because the screen drops it only after the backend has answered.
    for (let left = 3; left > 0; left--) {
      await act(async () =>
        fireEvent.press(screen.getAllByRole('button', { name: 'Retirer des favoris' })[0]),
      );
      await waitFor(() =>
        expect(screen.queryAllByRole('button', { name: 'Retirer des favoris' })).toHaveLength(
          left - 1,
        ),
      );
    }
    expect(screen.getByText('Aucun message enregistré pour le moment.')).toBeTruthy();
    // The empty screen alone would not prove deletion, so the table is read as well.
    expect((await staff.client.from('starred_messages').select('id')).data).toEqual([]);
  });
});
