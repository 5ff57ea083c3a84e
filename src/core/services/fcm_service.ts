import {
  createLocalNotifier,
  createMessaging,
  type LocalNotifier,
  type Messaging,
  type PushMessage,
} from '../../platform/messaging';

/** What the device-token requests need of the API client's transport (axios fits). */
export interface DeviceTokenTransport {
  post(url: string, data?: unknown): Promise<unknown>;
  delete(url: string, config?: { data?: unknown }): Promise<unknown>;
}

/** The platform services the push service drives; tests give their own. */
export interface FcmDriver {
  readonly messaging: Messaging;
  readonly notifier: LocalNotifier;
  /** Where the "[FCM] …" debug lines go. */
  readonly log: (line: string) => void;
}

export const DEFAULT_CHANNEL = {
  id: 'velorix_default',
  name: 'Velorix',
  description: 'Notifikasi Velorix (absensi, izin, pengumuman).',
} as const;

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
const DEVICE_TOKEN_PATH = '/mobile/me/device-token';

type Listener = (message: PushMessage) => void;

/** A broadcast stream: late subscribers miss earlier messages. */
export interface MessageStream {
  listen(listener: Listener): () => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function defaultDriver(): FcmDriver {
  return {
    messaging: createMessaging(),
    notifier: createLocalNotifier(),
    // The app's only logging: debug lines of the push service.
    log: (line) => console.debug(line),
  };
}

/** Push messaging: safe start-up, foreground notices, the message stream, device-token registration. */
export class FcmService {
  private static current: FcmService | undefined;

  static get instance(): FcmService {
    FcmService.current ??= new FcmService(defaultDriver());
    return FcmService.current;
  }

  /** Replaces the process-wide instance (tests); returns the new one. */
  static withDriver(driver: FcmDriver): FcmService {
    FcmService.current = new FcmService(driver);
    return FcmService.current;
  }

  private _ready = false;
  private readonly listeners = new Set<Listener>();
  private nextNoticeId = Math.floor(Date.now() / 1000) % 1_000_000_000;

  readonly onMessage: MessageStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  constructor(private readonly driver: FcmDriver) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Never fails: without a working messaging client the app runs without push. */
  async initFirebaseSafely(): Promise<void> {
    try {
      await this.driver.messaging.initialize();
      this._ready = true;
    } catch (error) {
      this._ready = false;
      // One plain line: a build without push configuration is normal, not a fault to trace.
      this.driver.log(`[FCM] Firebase init skipped (no/invalid credentials): ${describe(error)}`);
      return;
    }
    try {
      await this._initLocalNotifications();
      await this._requestPermission();
      await this._wireForegroundHandler();
    } catch (error) {
      this.driver.log(`[FCM] Post-init setup failed: ${describe(error)}`);
    }
  }

  /** Sends the device token to the server; never fails. */
  async registerDeviceToken(client: DeviceTokenTransport): Promise<void> {
    if (!this._ready) return;
    try {
      const token = await this.driver.messaging.getToken();
      if (!token) return;
      await client.post(DEVICE_TOKEN_PATH, { token, platform: 'android' });
    } catch (error) {
      this.driver.log(`[FCM] registerDeviceToken failed: ${describe(error)}`);
    }
  }

  /** Removes the device token at the server; never fails. */
  async unregisterDeviceToken(client: DeviceTokenTransport): Promise<void> {
    if (!this._ready) return;
    try {
      const token = await this.driver.messaging.getToken();
      if (!token) return;
      await client.delete(DEVICE_TOKEN_PATH, { data: { token } });
    } catch (error) {
      this.driver.log(`[FCM] unregisterDeviceToken failed: ${describe(error)}`);
    }
  }

  /** The handler start-up registers for messages that arrive in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.driver.messaging.setBackgroundHandler(handler);
  }

  /** Brings the messaging client up for a background message; failures are dropped. */
  async handleBackgroundMessage(): Promise<void> {
    try {
      await this.driver.messaging.initialize();
    } catch {
      // The system shows the notification part by itself.
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    await this.driver.notifier.initialize(DEFAULT_NOTIFICATION_ICON);
    await this.driver.notifier.createChannel(DEFAULT_CHANNEL);
  }

  private async _requestPermission(): Promise<void> {
    await this.driver.messaging.requestPermission();
    await this.driver.notifier.requestPermission();
  }

  private async _wireForegroundHandler(): Promise<void> {
    await this.driver.messaging.onForegroundMessage((message) => {
      this.emit(message);
      if (message.notification) this.showNotice(message.notification);
    });
    await this.driver.messaging.onOpenedMessage((message) => this.emit(message));
  }

  private emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  private showNotice(notification: NonNullable<PushMessage['notification']>): void {
    this.nextNoticeId = (this.nextNoticeId + 1) % 2_147_483_647;
    this.driver.notifier
      .show({
        id: this.nextNoticeId,
        channelId: DEFAULT_CHANNEL.id,
        title: notification.title ?? '',
        body: notification.body ?? '',
      })
      .catch((error: unknown) => this.driver.log(`[FCM] Local notification failed: ${describe(error)}`));
  }
}

/** Registered by start-up as the handler of push messages that arrive in the background. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await FcmService.instance.handleBackgroundMessage();
}
