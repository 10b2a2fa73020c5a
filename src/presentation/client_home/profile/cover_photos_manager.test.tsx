/*
 * Tests the cover photo manager from inside the profile tab, with a live backend and a small local
 * web server that plays the part of the picked photo's file. Each test signs in a new account,
 * opens the manager and works through its labels. Results are then read back from the database, so
 * the stored list is checked as well as the screen.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import * as photos from '@/core/profiles/profile_photos';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ProfileTab } from '../profile_tab';

jest.setTimeout(90_000);

// The smallest JPEG header the bucket's type check accepts as a photo.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

let live: LiveBackend;
let photoServer: Server;
let photoUri: string;

beforeAll(async () => {
  live = await startLiveBackend();
  // Answers any request with the same bytes, so the path in the photo address does not matter.
  photoServer = createServer((_req, res) => res.end(JPEG));
  // Port 0 lets the system choose a free port. It is known only once listening has begun, so the
  // address is read after this await.
  await new Promise<void>((resolve) => photoServer.listen(0, '127.0.0.1', resolve));
  photoUri = `http://127.0.0.1:${(photoServer.address() as AddressInfo).port}/photo.jpg`;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  photoServer?.close();
  await live?.stop();
});
beforeEach(() => {
  // The profile store outlives a render, and the previous test's account would otherwise still be
  // in it.
  ownProfileProvider.getState().clear();
  // Replaces the device's photo picker, which has no one to operate it here. The spy is restored
  // after each test and set again before the next.
  jest.spyOn(photos, 'pickProfilePhoto').mockResolvedValue({ uri: photoUri });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Prepares an account with one order and the given covers, then leaves the manager open on screen
 * and returns the account.
 */
async function clientWithAnOrder(covers: string[] = []) {
  const who = await live.account();
  const admin = live.admin();
  const order = await admin
    .from('orders')
    .insert({ customer_id: who.id, order_number: `CMD-${who.id.slice(0, 8)}` });
  if (order.error) throw order.error;
  // Written before the tab is rendered, so its first load already sees the covers.
  if (covers.length) await admin.from('profiles').update({ cover_urls: covers }).eq('id', who.id);
  live.useAsApp(who.client);
  await renderPage(<ProfileTab />);
  // The account has exactly one order, so a "1" on screen shows that the tab's data has arrived
  // before the manager is opened.
  await screen.findByText('1');
  fireEvent.press(screen.getByLabelText('Photos de couverture'));
  await screen.findByText('Photos de couverture');
  return who;
}

/**
 * Reads with the admin client, independently of what the app holds in memory.
 */
const coversOf = async (id: string) =>
  (
    (await live.admin().from('profiles').select('cover_urls').eq('id', id).single()).data as {
      cover_urls: string[];
    }
  ).cover_urls;

describe('CoverPhotosManager', () => {
  it("uploads a cover into the client's own folder and lists it", async () => {
    const who = await clientWithAnOrder();
    fireEvent.press(screen.getByLabelText('Ajouter une photo de couverture'));
    await waitFor(() => expect(screen.getByLabelText('Retirer la photo 1')).toBeTruthy());
    const [url] = await coversOf(who.id);
    // The path must contain the account's own id as folder, followed by a file name with digits.
    expect(url).toMatch(new RegExp(`/avatars/${who.id}/cover_\\d+\\.jpg$`));
    // Fetched without credentials, so a 200 also shows that the address can be read by someone not
    // signed in.
    const stored = await fetch(url);
    expect(stored.status).toBe(200);
  });

  it('hides the add tile at five covers and brings it back after a removal', async () => {
    // The address ending in "a.jpg" appears twice on purpose. Removing the first photo must leave
    // b, c, d and the last a; a removal by address would drop both copies and leave three.
    const five = ['a', 'b', 'c', 'd', 'a'].map((n) => `https://x/${n}.jpg`);
    const who = await clientWithAnOrder(five);
    expect(screen.queryByLabelText('Ajouter une photo de couverture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retirer la photo 1'));
    expect(await screen.findByLabelText('Ajouter une photo de couverture')).toBeTruthy();
    expect(await coversOf(who.id)).toEqual(['b', 'c', 'd', 'a'].map((n) => `https://x/${n}.jpg`));
  });
});
