/*
 * Drives the push service from its public methods and from the device listeners it registers, with
 * the device replaced by an in-memory record and the call router by a mock. The first two groups
 * run without a backend and check channels, shown notifications and routed calls; the last one
 * signs accounts in on a live backend and reads their profile rows. The service keeps its started
 * flag and last token at module level, so both are reset before each case, and listeners exist
 * only after initialize has run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { openIncomingCall } from './push_call_router';
import type { ChannelSpec, LocalNotification, PushMessage } from './push_device';
import { PushNotificationService } from './push_notification_service';

// Channels are created only when IS_ANDROID is true, so the channel checks depend on this value.
jest.mock('@/core/platform', () => ({ IS_WEB: false, IS_ANDROID: true }));
jest.mock('./push_call_router', () => ({ openIncomingCall: jest.fn() }));

/** The device as the service sees it: channels, shown notifications and the registered listeners. */
const mockDevice = {
  channels: new Map<string, ChannelSpec>(),
  shown: [] as LocalNotification[],
  token: 'fcm-token-1' as string | null,
  tokenReads: 0,
  permissionAsked: 0,
  failStart: false,
  initial: null as PushMessage | null,
  foreground: [] as ((m: PushMessage) => void)[],
  opened: [] as ((m: PushMessage) => void)[],
  refresh: [] as ((t: string) => void)[],
};

jest.mock('./push_device', () => ({
  PushDevice: {
    // This is the first platform call in initialize, so throwing here stops the set-up before
    // permission is asked.
    installForegroundPresentation: () => {
      if (mockDevice.failStart) throw new Error('no native module');
    },
    requestPermission: async () => {
      mockDevice.permissionAsked += 1;
      return true;
    },
    deviceToken: async () => {
      mockDevice.tokenReads += 1;
      return mockDevice.token;
    },
    channelExists: async (id: string) => mockDevice.channels.has(id),
    createChannel: async (spec: ChannelSpec) => void mockDevice.channels.set(spec.id, spec),
    show: async (n: LocalNotification) => void mockDevice.shown.push(n),
    // The comma expression records the listener, then returns the subscription object as its
    // value.
    onForegroundMessage: (l: (m: PushMessage) => void) => (
      mockDevice.foreground.push(l),
      { remove: () => undefined }
    ),
    onOpened: (l: (m: PushMessage) => void) => (
      mockDevice.opened.push(l),
      { remove: () => undefined }
    ),
    initialMessage: async () => mockDevice.initial,
    onTokenRefresh: (l: (t: string) => void) => (
      mockDevice.refresh.push(l),
      { remove: () => undefined }
    ),
  },
}));

/**
 * The service starts its listener work without returning a promise, so a short wait stands in for
 * awaiting it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Titre', body: 'Corps' },
): PushMessage => ({
  id: 'm1',
  data,
  notification,
});
async function receive(m: PushMessage) {
  mockDevice.foreground.forEach((l) => l(m));
  await flush();
}

// The order of calls channels, listeners and preferences starts from nothing here; without the
// service reset, initialize would return at once and register no listener on the emptied lists.
beforeEach(async () => {
  await AsyncStorage.clear();
  PushNotificationService.resetForTests();
  SupabaseConfig.resetForTests();
  Object.assign(mockDevice, {
    token: 'fcm-token-1',
    tokenReads: 0,
    permissionAsked: 0,
    failStart: false,
    initial: null,
  });
  mockDevice.channels.clear();
  // The lists can be replaced by new arrays because the fake device looks them up on mockDevice at
  // each call.
  mockDevice.shown = [];
  mockDevice.foreground = [];
  mockDevice.opened = [];
  mockDevice.refresh = [];
  jest.mocked(openIncomingCall).mockClear();
});

describe('PushNotificationService set-up without a backend', () => {
  it('asks permission, creates the four category channels and the calls channel, and reads no token', async () => {
    await PushNotificationService.initialize();
    // The second call returns at the started flag, which is why permission is asked once and each
    // listener list holds one entry.
    await PushNotificationService.initialize();
    expect(mockDevice.permissionAsked).toBe(1);
    // A Map keeps insertion order, so this also fixes the order of creation: the categories first,
    // the calls channel last.
    expect([...mockDevice.channels.values()]).toEqual([
      {
        id: 'zembaria_message_notif_message_classique',
        name: 'Zembaria — Messagerie',
        importance: 'high',
        sound: 'notif_message_classique.wav',
      },
      {
        id: 'zembaria_devis_notif_devis_classique',
        name: 'Zembaria — Devis',
        importance: 'high',
        sound: 'notif_devis_classique.wav',
      },
      {
        id: 'zembaria_commande_notif_commande_classique',
        name: 'Zembaria — Commandes',
        importance: 'high',
        sound: 'notif_commande_classique.wav',
      },
      {
        id: 'zembaria_produit_notif_bulle_eau',
        name: 'Zembaria — Nouveaux produits',
        importance: 'high',
        sound: 'notif_bulle_eau.wav',
      },
      { id: 'zembaria_calls', name: 'Zembaria — Appels', importance: 'max', sound: null },
    ]);
    expect([
      mockDevice.foreground.length,
      mockDevice.opened.length,
      mockDevice.refresh.length,
    ]).toEqual([1, 1, 1]);
    // Without a signed-in user, registration stops before it asks the device for a token.
    expect(mockDevice.tokenReads).toBe(0);
  });

  it('tries again on the next call when the platform could not start', async () => {
    mockDevice.failStart = true;
    await PushNotificationService.initialize();
    expect(mockDevice.permissionAsked).toBe(0);
    // The failed start put the started flag back to false, so this call runs the whole set-up.
    mockDevice.failStart = false;
    await PushNotificationService.initialize();
    expect(mockDevice.permissionAsked).toBe(1);
  });
});

describe('PushNotificationService messages', () => {
  // Runs after the outer reset, so each case begins with freshly registered listeners.
  beforeEach(() => PushNotificationService.initialize());

  it('opens the incoming call screen as an audio call for an invitation without call_type, and shows nothing', async () => {
    await receive(
      message({ type: 'call_invite', invitation_id: 'inv-1', channel_name: 'call_c1_17' }, null),
    );
    expect(openIncomingCall).toHaveBeenCalledWith({
      invitationId: 'inv-1',
      channelName: 'call_c1_17',
      callType: 'audio',
      callerName: null,
      callerId: '',
    });
    expect(mockDevice.shown).toEqual([]);
  });

  // The second row's category, livraison, is unknown and falls back to message, so it lands on the
  // message channel with that category's default sound.
  it.each([
    {
      case: 'a quote after the user chose a sound',
      category: 'devis',
      chosen: 'notif_devis_fun',
      channel: 'zembaria_devis_notif_devis_fun',
      sound: 'notif_devis_fun.wav',
    },
    {
      case: 'an unknown category',
      category: 'livraison',
      chosen: null,
      channel: 'zembaria_message_notif_message_classique',
      sound: 'notif_message_classique.wav',
    },
  ])(
    'shows $case on its category channel with its sound',
    async ({ category, chosen, channel, sound }) => {
      if (chosen) await PushNotificationService.setSoundPreference('devis', chosen);
      await receive(message({ category }));
      expect(mockDevice.shown).toHaveLength(1);
      expect(mockDevice.shown[0]).toMatchObject({
        title: 'Titre',
        body: 'Corps',
        channelId: channel,
        sound,
      });
      expect(mockDevice.channels.get(channel)).toMatchObject({ importance: 'high', sound });
    },
  );

  // All three pushes carry the id m1. The counter in the local id keeps the two shown ones apart
  // even within one millisecond, and the third stops at its null notification.
  it('gives every shown push its own notification and ignores data-only pushes', async () => {
    await receive(message({ category: 'commande' }));
    await receive(message({ category: 'commande' }));
    await receive(message({ category: 'commande' }, null));
    expect(mockDevice.shown).toHaveLength(2);
    expect(mockDevice.shown[0].id).not.toBe(mockDevice.shown[1].id);
  });

  // The opened listener does its work synchronously, so no wait is needed before the checks.
  it('routes an opened call notification and nothing for an ordinary one', async () => {
    mockDevice.opened.forEach((l) => l(message({ category: 'message' })));
    mockDevice.opened.forEach((l) =>
      l(
        message({
          type: 'call_invite',
          invitation_id: 'i',
          channel_name: 'c',
          call_type: 'video',
          caller_name: 'Mialy',
        }),
      ),
    );
    expect(openIncomingCall).toHaveBeenCalledTimes(1);
    expect(openIncomingCall).toHaveBeenCalledWith(
      expect.objectContaining({ callType: 'video', callerName: 'Mialy' }),
    );
  });
});

describe('PushNotificationService with an account', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
  });
  // The optional call covers a backend that failed to start, which leaves live unset.
  afterAll(() => live?.stop());

  async function profile(id: string) {
    const { data } = await live
      .admin()
      .from('profiles')
      .select('fcm_token, notification_sound_devis')
      .eq('id', id)
      .single();
    return data as { fcm_token: string | null; notification_sound_devis: string | null };
  }

  it('keeps a sound chosen signed out on the device only, then takes the profile choices at sign-in', async () => {
    const account = await live.account();
    await live
      .admin()
      .from('profiles')
      .update({ notification_sound_devis: 'notif_devis_serieux' })
      .eq('id', account.id);
    live.useAsApp(live.client());
    await PushNotificationService.setSoundPreference('commande', 'notif_commande_fun');
    expect(await PushNotificationService.getSoundPreference('commande')).toBe('notif_commande_fun');

    live.useAsApp(account.client);
    // Sign-in copies the profile's choice for each category over the device's. The profile has
    // notif_devis_serieux for devis and nothing for commande, so the notif_commande_fun chosen
    // while signed out gives way to the default notif_commande_classique.
    await PushNotificationService.onUserSignedIn();
    expect(await profile(account.id)).toEqual({
      fcm_token: 'fcm-token-1',
      notification_sound_devis: 'notif_devis_serieux',
    });
    expect(await PushNotificationService.getSoundPreference('devis')).toBe('notif_devis_serieux');
    expect(await PushNotificationService.getSoundPreference('commande')).toBe(
      'notif_commande_classique',
    );
    expect(mockDevice.channels.has('zembaria_devis_notif_devis_serieux')).toBe(true);

    // With an account signed in, the same method now also writes the choice to the profile.
    await PushNotificationService.setSoundPreference('devis', 'notif_devis_fun');
    expect((await profile(account.id)).notification_sound_devis).toBe('notif_devis_fun');
  });

  it('moves the token to the next account on the device and re-registers a renewed one', async () => {
    const first = await live.account();
    const second = await live.account();
    live.useAsApp(first.client);
    await PushNotificationService.initialize();
    expect((await profile(first.id)).fcm_token).toBe('fcm-token-1');

    live.useAsApp(second.client);
    await PushNotificationService.onUserSignedIn();
    // A token stands on one profile at a time: once the second account holds it, the first must
    // read null, or its pushes would still reach this device.
    expect([(await profile(first.id)).fcm_token, (await profile(second.id)).fcm_token]).toEqual([
      null,
      'fcm-token-1',
    ]);

    // The refresh listener ignores the token it is passed and asks the device again, so the device
    // value has to change before the listener fires.
    mockDevice.token = 'fcm-token-2';
    mockDevice.refresh.forEach((l) => l('fcm-token-2'));
    await flush();
    await flush();
    expect((await profile(second.id)).fcm_token).toBe('fcm-token-2');
  });

  it('takes the token off the profile when the account signs out', async () => {
    const account = await live.account();
    live.useAsApp(account.client);
    // The app client must be set before this call, because set-up subscribes to the sign-out event
    // on the client configured at that moment. Registration also remembers the token that sign-out
    // later releases.
    await PushNotificationService.initialize();
    expect((await profile(account.id)).fcm_token).toBe('fcm-token-1');
    await account.client.auth.signOut({ scope: 'local' });
    // The release is deferred by a timer and then makes a backend call, neither of which signOut
    // waits for, hence the two waits.
    await flush();
    await flush();
    expect((await profile(account.id)).fcm_token).toBeNull();
  });
});
