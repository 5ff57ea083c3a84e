import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

/** A push message as the app reads it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotice {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
}

/** The push messaging client (Firebase Cloud Messaging on the phone). */
export interface Messaging {
  /** Brings the client up; fails when it has no (valid) configuration. */
  initialize(): Promise<void>;
  /** Asks to show alerts, badges and sounds; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The device token, absent when the client has none. */
  getToken(): Promise<string | undefined>;
  /** Messages received while the app is in the foreground; resolves once subscribed. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose system notification the user tapped to open the app; resolves once subscribed. */
  onOpenedMessage(listener: (message: PushMessage) => void): Promise<void>;
  /**
   * The handler for messages that arrive in the background. On this platform
   * the system shows background notifications natively and runs no app code,
   * so the handler is only kept.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The platform's local notifications with channels. */
export interface LocalNotifier {
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The runtime permission to post notifications. */
  requestPermission(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

export function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      if (value !== undefined && value !== null) data[key] = String(value);
    }
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return hasNotification
    ? { data, notification: { title: notification.title, body: notification.body } }
    : { data };
}

/**
 * In the browser the Firebase plugin's web side needs the Firebase JS SDK and
 * a web configuration, neither of which the app ships: push is unavailable there.
 */
export function createBrowserMessaging(): Messaging {
  return {
    initialize: async () => {
      throw new Error('Push messaging is not available in the browser');
    },
    requestPermission: async () => {},
    getToken: async () => undefined,
    onForegroundMessage: async () => {},
    onOpenedMessage: async () => {},
    setBackgroundHandler: () => {},
  };
}

export function createNativeMessaging(): Messaging {
  // Registered without a web implementation: the package's own entry would pull
  // its web side (and with it the Firebase JS SDK) into the bundle.
  const plugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return {
    async initialize() {
      const { isSupported } = await plugin.isSupported();
      if (!isSupported) throw new Error('Firebase Messaging is not supported on this device');
      // Fails when the native Firebase app has no configuration.
      await plugin.getToken();
    },
    async requestPermission() {
      await plugin.requestPermissions();
    },
    async getToken() {
      const { token } = await plugin.getToken();
      return token || undefined;
    },
    async onForegroundMessage(listener) {
      await plugin.addListener('notificationReceived', (event) =>
        listener(toPushMessage(event.notification)),
      );
    },
    async onOpenedMessage(listener) {
      await plugin.addListener('notificationActionPerformed', (event) =>
        listener(toPushMessage(event.notification)),
      );
    },
    setBackgroundHandler: () => {},
  };
}

export function createBrowserLocalNotifier(): LocalNotifier {
  return {
    initialize: async () => {},
    createChannel: async () => {},
    requestPermission: async () => {},
    show: async () => {},
  };
}

export function createNativeLocalNotifier(): LocalNotifier {
  const load = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  let smallIcon = 'ic_launcher';
  return {
    async initialize(defaultIcon) {
      // Android resources are named without the "@mipmap/" prefix here.
      smallIcon = defaultIcon.replace(/^@\w+\//, '');
    },
    async createChannel(channel) {
      const notifications = await load();
      const { channels } = await notifications.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      await notifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        vibration: true,
        lights: false,
      });
    },
    async requestPermission() {
      await (await load()).requestPermissions();
    },
    async show(notice) {
      await (
        await load()
      ).schedule({
        notifications: [
          { id: notice.id, title: notice.title, body: notice.body, channelId: notice.channelId, smallIcon },
        ],
      });
    },
  };
}

export function createMessaging(): Messaging {
  return Capacitor.isNativePlatform() ? createNativeMessaging() : createBrowserMessaging();
}

export function createLocalNotifier(): LocalNotifier {
  return Capacitor.isNativePlatform() ? createNativeLocalNotifier() : createBrowserLocalNotifier();
}
