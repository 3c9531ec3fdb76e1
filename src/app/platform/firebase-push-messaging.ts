import { FirebaseMessaging, FirebaseMessagingPlugin, Importance, Visibility } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { PushMessaging, PushNotification, PushPermission } from './push-messaging';

/** The Android channel of discussion notifications; the manifest names it as the default channel. */
export const DISCUSSION_CHANNEL = {
  id: 'discussions',
  name: 'Discussions',
  description: 'Nouveaux messages de vos discussions',
  importance: Importance.High,
  visibility: Visibility.Private,
};

const NOT_ON_WEB = 'Push notifications are not available on the web';

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'deleteToken' | 'createChannel' | 'addListener'
>;

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. The plugin keeps its token event
 * until a listener takes it and `getToken` hands the same token over, so a token is passed on only
 * when it differs from the last one.
 */
export class FirebasePushMessaging extends PushMessaging {
  private readonly tokenHandlers: ((token: string) => void)[] = [];
  private readonly errorHandlers: ((error: unknown) => void)[] = [];
  private lastToken: string | null = null;

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  private assertNative(): void {
    if (this.platform() !== 'android' && this.platform() !== 'ios') throw new Error(NOT_ON_WEB);
  }

  async checkPermission(): Promise<PushPermission> {
    this.assertNative();
    return (await this.plugin.checkPermissions()).receive;
  }

  async requestPermission(): Promise<PushPermission> {
    this.assertNative();
    return (await this.plugin.requestPermissions()).receive;
  }

  /** Firebase registers on the first token request; its failure goes to the error listeners. */
  async register(): Promise<void> {
    this.assertNative();
    if (this.platform() === 'android') {
      // Notifications sent while the app is closed need the channel to exist already.
      await this.plugin
        .createChannel(DISCUSSION_CHANNEL)
        .catch((error: unknown) => console.error('Notification channel not created', error));
    }
    try {
      this.deliver((await this.plugin.getToken()).token);
    } catch (error) {
      this.errorHandlers.forEach((handler) => handler(error));
    }
  }

  async getToken(): Promise<string> {
    this.assertNative();
    return (await this.plugin.getToken()).token;
  }

  async deleteToken(): Promise<void> {
    this.assertNative();
    await this.plugin.deleteToken();
    this.lastToken = null;
  }

  async onToken(handler: (token: string) => void): Promise<void> {
    this.assertNative();
    this.tokenHandlers.push(handler);
    if (this.tokenHandlers.length === 1) await this.plugin.addListener('tokenReceived', (event) => this.deliver(event.token));
  }

  async onRegistrationError(handler: (error: unknown) => void): Promise<void> {
    this.assertNative();
    this.errorHandlers.push(handler);
  }

  async onReceived(handler: (notification: PushNotification) => void): Promise<void> {
    this.assertNative();
    await this.plugin.addListener('notificationReceived', ({ notification }) =>
      handler({ title: notification.title, body: notification.body, data: asRecord(notification.data) }),
    );
  }

  async onTapped(handler: (notification: PushNotification) => void): Promise<void> {
    this.assertNative();
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
      handler({ title: notification.title, body: notification.body, data: asRecord(notification.data) }),
    );
  }

  private deliver(token: string): void {
    if (!token || token === this.lastToken) return;
    this.lastToken = token;
    this.tokenHandlers.forEach((handler) => handler(token));
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}
