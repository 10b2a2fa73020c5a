/*
 * Renders the client's home and checks its offline banner, the replay of queued orders and the
 * tabs with their app bar. The first group stubs the queue's trySync and plays the device's
 * network by calling the listener that the app registered with NetInfo. The second group leaves
 * the queue alone and presses real tabs, once against a backend whose requests all fail.
 * Connectivity and locale live in shared providers, so the tests reset or restore them to keep one
 * from leaking into the next.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { localeProvider } from '@/core/localization';
import { connectivityProvider } from '@/core/offline/connectivity';
import { OfflineOrderQueue } from '@/core/offline/offline_order_queue';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withoutReadRetries } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { ClientHome, OFFLINE_BANNER_TEXT } from './client_home';

type Listener = (state: NetInfoState) => void;

/** The device's connectivity stream, driven by the test. */
function connectivity() {
  // NetInfo is replaced by a jest mock in this environment, so its recorded calls hold the
  // callbacks the app passed in.
  const add = NetInfo.addEventListener as jest.Mock;
  return {
    emit(kind: 'wifi' | 'none') {
      // The latest registration is the one of the screen just rendered, so emit must come after
      // renderWithTheme; before it there may be no call to read.
      const listener = add.mock.calls[add.mock.calls.length - 1][0] as Listener;
      // Wrapped in act so that the banner and effects have settled before the next expectation.
      act(() => listener({ type: kind, isConnected: kind !== 'none' } as NetInfoState));
    },
  };
}

describe('ClientHome offline banner and replay', () => {
  let sync: jest.SpyInstance;
  beforeEach(() => {
    // Forgets the connectivity an earlier test left behind; otherwise a test ending offline would
    // make the next one start with the banner.
    connectivityProvider.resetForTests();
    (NetInfo.addEventListener as jest.Mock).mockClear();
    // Zero orders sent is the default answer, which produces no message; tests that need a count
    // override it.
    sync = jest.spyOn(OfflineOrderQueue, 'trySync').mockResolvedValue(0);
  });
  afterEach(() => sync.mockRestore());

  it('replays silently once on opening online', async () => {
    renderWithTheme(<ClientHome />);
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    connectivity().emit('wifi');
    // Still one call: going from the assumed online state to wifi is no reconnection.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  });

  it.each([
    { case: 'one order', sent: 1, message: '1 commande en attente a été envoyée.' },
    { case: 'three orders', sent: 3, message: '3 commandes en attente ont été envoyées.' },
  ])(
    'shows the banner offline, then on reconnection sends the queue and reports $case',
    async ({ sent, message }) => {
      renderWithTheme(<ClientHome />);
      const net = connectivity();
      net.emit('none');
      expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeTruthy();
      // Set after the opening replay has already been called, so the count belongs to the
      // reconnection and not to the start.
      sync.mockResolvedValue(sent);
      net.emit('wifi');
      expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
      expect(await screen.findByText(message)).toBeTruthy();
      // One call on opening and one on reconnection.
      expect(sync).toHaveBeenCalledTimes(2);
    },
  );

  it('shows no message when the reconnection sends nothing', async () => {
    renderWithTheme(<ClientHome />);
    const net = connectivity();
    net.emit('none');
    net.emit('wifi');
    // Waits for the second replay first; checking for the absent message earlier would pass before
    // it had a chance to appear.
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
    // Both the singular and the plural message contain "en attente", so one pattern rules out
    // either.
    expect(screen.queryByText(/en attente/)).toBeNull();
  });

  it('does not replay on a repeated online value', async () => {
    renderWithTheme(<ClientHome />);
    const net = connectivity();
    net.emit('wifi');
    net.emit('wifi');
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('ClientHome tabs', () => {
  // trySync is not stubbed in this group; the spy of the first group was restored after each of
  // its tests.
  beforeEach(() => connectivityProvider.resetForTests());

  it('opens the cart from the home tab with its app bar and no active bar item; "Catalogue" then shows the catalogue', async () => {
    // A backend that cannot be reached and nobody signed in: the home still shows, with its
    // built-in banners and neutral loads.
    const unreachable = withoutReadRetries(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { fetch: () => Promise.reject(new TypeError('Network request failed')) },
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node 20 has no WebSocket
        realtime: { transport: require('ws') },
      }),
    );
    SupabaseConfig.setClientForTests(unreachable as never);
    renderWithTheme(<ClientHome />);
    fireEvent.press(await screen.findByRole('button', { name: 'Panier' }));
    SupabaseConfig.resetForTests();
    expect(screen.getByText('Votre panier est vide.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Appbar.Content).props.title).toBe('Panier');
    // The cart is a sixth body without an item in the five-item bar, so while it shows no tab is
    // selected.
    expect(
      screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected),
    ).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Catalogue' }));
    expect(screen.getByRole('tab', { name: 'Catalogue', selected: true })).toBeTruthy();
    expect(await screen.findByText('Connexion au serveur indisponible.')).toBeTruthy();
  });

  it('adds no app bar of its own over the home and profile tabs and titles the others', () => {
    renderWithTheme(<ClientHome />);
    // Gives null when no app bar exists, which tells "no bar" apart from a bar with another title.
    const appBarTitle = () => screen.UNSAFE_queryByType(Appbar.Content)?.props.title ?? null;
    expect(appBarTitle()).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Académie' }));
    expect(appBarTitle()).toBe('Académie');
    fireEvent.press(screen.getByRole('tab', { name: 'Services' }));
    expect(appBarTitle()).toBe('Services');
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    // The profile tab brings its own bar, with its menu; the shell adds none over it.
    expect(screen.UNSAFE_queryAllByType(Appbar.Content).map((c) => c.props.title)).toEqual([
      'Profil',
    ]);
  });

  it('translates the titles and labels, leaving "Catalogue" and "Académie" in French', async () => {
    renderWithTheme(<ClientHome />);
    // Awaited inside act because the change of locale is asynchronous and redraws the labels.
    await act(() => localeProvider.getState().setLocale('mg'));
    expect(screen.getByRole('tab', { name: 'Fandraisana' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Catalogue' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Académie' })).toBeTruthy();
    // The locale belongs to a shared provider; left in "mg", it would break later tests that look
    // for French labels.
    await act(() => localeProvider.getState().setLocale('fr'));
  });
});
