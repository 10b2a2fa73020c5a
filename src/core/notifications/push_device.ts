/*
 * The device's push and local-notification service, over expo-notifications. Only this module
 * touches the platform; the push service and its tests speak to it through these shapes.
 */
import type * as NotificationsModule from 'expo-notifications';

type Notifications = typeof NotificationsModule;
let loaded: Notifications | null = null;

/** Loaded on first use: the module starts its own token listener as soon as it is imported. */
function native(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as Notifications;
  return loaded;
}

/** A push or notification as the service reads it: data map and the notification part, if any. */
export type PushMessage = {
  /** The platform's id of the message, used to give each shown notification its own id. */
  id: string;
  data: Record<string, string>;
  /** Null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
};

/** An Android channel as the service asks for it. */
export type ChannelSpec = {
  id: string;
  name: string;
  importance: 'high' | 'max';
  /** Raw sound resource file ("<sound id>.wav"); null for the platform's default sound. */
  sound: string | null;
};

/** A local notification shown on a channel. */
export type LocalNotification = {
  id: string;
  title: string | null;
  body: string | null;
  channelId: string;
  sound: string;
  data: Record<string, string>;
};

type Subscription = { remove: () => void };

function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[key] = v;
    else if (v !== null && v !== undefined) out[key] = String(v);
  }
  return out;
}

function isRemote(notification: NotificationsModule.Notification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

/** Reads a platform notification; a remote one keeps its own notification part (or none). */
function messageOf(notification: NotificationsModule.Notification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as NotificationsModule.PushNotificationTrigger | null)
    ?.remoteMessage;
  if (remote) {
    return {
      id: remote.messageId ?? request.identifier,
      data: stringMap(remote.data),
      notification: remote.notification
        ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
        : null,
    };
  }
  const { title, body, data } = request.content;
  return {
    id: request.identifier,
    data: stringMap(data),
    notification: title || body ? { title: title ?? null, body: body ?? null } : null,
  };
}

const IMPORTANCE = {
  high: () => native().AndroidImportance.HIGH,
  max: () => native().AndroidImportance.MAX,
} as const;

export const PushDevice = {
  /**
   * Pushes that arrive in the foreground are not shown as they come: the service re-posts them on
   * the channel of the user's sound. The app's own local notifications are shown.
   */
  installForegroundPresentation(): void {
    native().setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },

  async requestPermission(): Promise<boolean> {
    const result = await native().requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        provideAppNotificationSettings: false,
      },
    });
    return result.granted;
  },

  /** The FCM token of this installation, or null when the device has none. */
  async deviceToken(): Promise<string | null> {
    const token = await native().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  },

  async channelExists(id: string): Promise<boolean> {
    return (await native().getNotificationChannelAsync(id)) !== null;
  },

  async createChannel(spec: ChannelSpec): Promise<void> {
    await native().setNotificationChannelAsync(spec.id, {
      name: spec.name,
      importance: IMPORTANCE[spec.importance](),
      sound: spec.sound ?? 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: native().AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(local: LocalNotification): Promise<void> {
    await native().scheduleNotificationAsync({
      identifier: local.id,
      content: {
        title: local.title ?? undefined,
        body: local.body ?? undefined,
        sound: local.sound,
        data: local.data,
        priority: native().AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: local.channelId },
    });
  },

  /** Pushes received while the app is in the foreground (not the app's own local notifications). */
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    return native().addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(messageOf(notification));
    });
  },

  /** Notifications the user tapped while the app was running or in the background. */
  onOpened(listener: (message: PushMessage) => void): Subscription {
    return native().addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
  },

  /** The notification whose tap started the app, if any. */
  async initialMessage(): Promise<PushMessage | null> {
    const response = await native().getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return native().addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  },
};
