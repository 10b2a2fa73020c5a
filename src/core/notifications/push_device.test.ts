/*
 * Runs PushDevice over a fake expo-notifications that keeps the handler and the listener it is
 * given, so the tests can play the platform and fire notifications by hand. Two sample
 * notifications cover the split the module makes: one whose trigger type is push, and one the app
 * posted itself.
 */
import { PushDevice, type PushMessage } from './push_device';

/**
 * The name must start with "mock": Jest hoists the module factory above the imports and lets it
 * refer only to outside variables named that way.
 */
const mockNative = {
  received: null as ((n: unknown) => void) | null,
  handler: null as { handleNotification: (n: unknown) => Promise<Record<string, boolean>> } | null,
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, MAX: 5 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: (h: typeof mockNative.handler) => (mockNative.handler = h),
  addNotificationReceivedListener: (l: (n: unknown) => void) => {
    mockNative.received = l;
    return { remove: () => undefined };
  },
}));

/**
 * The content data is left empty and the real map sits in remoteMessage, so the expected result
 * shows which of the two is read. Likewise the id must come out as fcm-1, not req-1.
 */
const remote = (
  data: Record<string, string>,
  notification: { title: string; body: string } | null,
) => ({
  request: {
    identifier: 'req-1',
    content: { title: notification?.title ?? null, body: notification?.body ?? null, data: {} },
    trigger: { type: 'push', remoteMessage: { messageId: 'fcm-1', data, notification } },
  },
});
/**
 * This trigger has no type, which is what marks the notification as the app's own.
 */
const local = {
  request: {
    identifier: 'loc-1',
    content: { title: 'T', body: 'B', data: { category: 'devis' } },
    trigger: { channelId: 'c' },
  },
};

describe('PushDevice', () => {
  it("hands on foreground pushes with their data and notification part, and not the app's own notifications", () => {
    const got: PushMessage[] = [];
    PushDevice.onForegroundMessage((m) => got.push(m));
    mockNative.received!(
      remote({ category: 'devis' }, { title: 'Devis prêt', body: 'Votre devis est prêt' }),
    );
    // A data-only push is still handed on, with a null notification, because call invitations can
    // arrive this way.
    mockNative.received!(remote({ type: 'call_invite' }, null));
    mockNative.received!(local);
    expect(got).toEqual([
      {
        id: 'fcm-1',
        data: { category: 'devis' },
        notification: { title: 'Devis prêt', body: 'Votre devis est prêt' },
      },
      { id: 'fcm-1', data: { type: 'call_invite' }, notification: null },
    ]);
  });

  it("keeps pushes from showing as they arrive and shows the app's own notifications", async () => {
    PushDevice.installForegroundPresentation();
    expect(
      (await mockNative.handler!.handleNotification(remote({}, { title: 'a', body: 'b' })))
        .shouldShowBanner,
    ).toBe(false);
    expect(await mockNative.handler!.handleNotification(local)).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
  });
});
