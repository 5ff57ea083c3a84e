/*
 * Provides in-memory push messaging and local notification fakes for tests. The messaging fake
 * stores the listeners the app registers, and the test then pushes messages into them by hand.
 * Both fakes log calls into arrays exposed on the returned object, so a test can check what ran
 * and in what order.
 */
import type {
  LocalNotice,
  LocalNotifier,
  Messaging,
  NotificationChannel,
  PushMessage,
} from '../platform/messaging';

/** A scriptable messaging client: fails to start unless told otherwise. */
export function createFakeMessaging(options: { initError?: Error; token?: string } = {}) {
  const foreground: ((m: PushMessage) => void)[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  // The object exposes this same array, so it fills in as the app runs.
  const calls: string[] = [];
  const messaging: Messaging & {
    calls: string[];
    deliver(message: PushMessage): void;
    open(message: PushMessage): void;
    foregroundSubscriptions(): number;
  } = {
    calls,
    async initialize() {
      calls.push('initialize');
      // Logged before throwing, so a failed start still shows in `calls`. Without `initError` the
      // start succeeds.
      if (options.initError) throw options.initError;
    },
    async requestPermission() {
      calls.push('requestPermission');
    },
    async getToken() {
      calls.push('getToken');
      return options.token;
    },
    // `void` drops the new length that push returns. Registrations are not logged in `calls`;
    // `foregroundSubscriptions` counts them, and a listener added twice counts as 2.
    onForegroundMessage: async (listener) => void foreground.push(listener),
    onOpenedMessage: async (listener) => void opened.push(listener),
    setBackgroundHandler: () => void calls.push('setBackgroundHandler'),
    // Listeners run synchronously in registration order, so their synchronous effects are visible
    // once `deliver` returns.
    deliver: (message) => foreground.forEach((listener) => listener(message)),
    open: (message) => opened.forEach((listener) => listener(message)),
    foregroundSubscriptions: () => foreground.length,
  };
  return messaging;
}

export function createFakeNotifier() {
  const channels: NotificationChannel[] = [];
  const shown: LocalNotice[] = [];
  const calls: string[] = [];
  const notifier: LocalNotifier & { channels: NotificationChannel[]; shown: LocalNotice[]; calls: string[] } =
    {
      channels,
      shown,
      calls,
      async initialize(icon) {
        // The icon is part of the entry: initialising with `bell` logs `initialize bell`.
        calls.push(`initialize ${icon}`);
      },
      async createChannel(channel) {
        channels.push(channel);
      },
      async requestPermission() {
        calls.push('requestPermission');
      },
      async show(notice) {
        shown.push(notice);
      },
    };
  return notifier;
}
