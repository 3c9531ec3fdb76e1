
export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushNotification {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** Push permission, registration, the FCM token and notification events (devices only). */
export abstract class PushMessaging {
  abstract checkPermission(): Promise<PushPermission>;
  abstract requestPermission(): Promise<PushPermission>;
  /** Registers with the push service; the token arrives through `onToken`, once per value. */
  abstract register(): Promise<void>;
  abstract getToken(): Promise<string>;
  /** Deletes the device's token on the device: no notification reaches it until a new one is obtained. */
  abstract deleteToken(): Promise<void>;
  abstract onToken(handler: (token: string) => void): Promise<void>;
  abstract onRegistrationError(handler: (error: unknown) => void): Promise<void>;
  abstract onReceived(handler: (notification: PushNotification) => void): Promise<void>;
  abstract onTapped(handler: (notification: PushNotification) => void): Promise<void>;
}

/**
 * The Firebase adapter (firebase-push-messaging.ts), loaded on first use: a browser, which has no push,
 * does not load the plugin with the app.
 */
export class LazyPushMessaging extends PushMessaging {
  private impl: Promise<PushMessaging> | null = null;

  private firebase(): Promise<PushMessaging> {
    this.impl ??= import('./firebase-push-messaging').then(({ FirebasePushMessaging }) => new FirebasePushMessaging());
    return this.impl;
  }

  async checkPermission(): Promise<PushPermission> {
    return (await this.firebase()).checkPermission();
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.firebase()).requestPermission();
  }

  async register(): Promise<void> {
    return (await this.firebase()).register();
  }

  async getToken(): Promise<string> {
    return (await this.firebase()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.firebase()).deleteToken();
  }

  async onToken(handler: (token: string) => void): Promise<void> {
    return (await this.firebase()).onToken(handler);
  }

  async onRegistrationError(handler: (error: unknown) => void): Promise<void> {
    return (await this.firebase()).onRegistrationError(handler);
  }

  async onReceived(handler: (notification: PushNotification) => void): Promise<void> {
    return (await this.firebase()).onReceived(handler);
  }

  async onTapped(handler: (notification: PushNotification) => void): Promise<void> {
    return (await this.firebase()).onTapped(handler);
  }
}
