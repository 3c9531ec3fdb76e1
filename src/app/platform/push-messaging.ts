import { Injectable } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';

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
  /** Registers with the push service; the token arrives through `onToken`. */
  abstract register(): Promise<void>;
  abstract getToken(): Promise<string>;
  abstract onToken(handler: (token: string) => void): Promise<void>;
  abstract onRegistrationError(handler: (error: unknown) => void): Promise<void>;
  abstract onReceived(handler: (notification: PushNotification) => void): Promise<void>;
  abstract onTapped(handler: (notification: PushNotification) => void): Promise<void>;
}

const NOT_ON_WEB = 'Push notifications are not available on the web';

@Injectable()
export class FirebasePushMessaging extends PushMessaging {
  private readonly tokenHandlers: ((token: string) => void)[] = [];
  private readonly errorHandlers: ((error: unknown) => void)[] = [];

  private assertNative(): void {
    if (!Capacitor.isNativePlatform()) throw new Error(NOT_ON_WEB);
  }

  async checkPermission(): Promise<PushPermission> {
    this.assertNative();
    return (await FirebaseMessaging.checkPermissions()).receive;
  }

  async requestPermission(): Promise<PushPermission> {
    this.assertNative();
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  /** Firebase registers on the first token request; its failure goes to the error listeners. */
  async register(): Promise<void> {
    this.assertNative();
    try {
      const { token } = await FirebaseMessaging.getToken();
      this.tokenHandlers.forEach((handler) => handler(token));
    } catch (error) {
      this.errorHandlers.forEach((handler) => handler(error));
    }
  }

  async getToken(): Promise<string> {
    this.assertNative();
    return (await FirebaseMessaging.getToken()).token;
  }

  async onToken(handler: (token: string) => void): Promise<void> {
    this.assertNative();
    this.tokenHandlers.push(handler);
    await FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
  }

  async onRegistrationError(handler: (error: unknown) => void): Promise<void> {
    this.assertNative();
    this.errorHandlers.push(handler);
  }

  async onReceived(handler: (notification: PushNotification) => void): Promise<void> {
    this.assertNative();
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      handler({ title: notification.title, body: notification.body, data: asRecord(notification.data) }),
    );
  }

  async onTapped(handler: (notification: PushNotification) => void): Promise<void> {
    this.assertNative();
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      handler({ title: notification.title, body: notification.body, data: asRecord(notification.data) }),
    );
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}
