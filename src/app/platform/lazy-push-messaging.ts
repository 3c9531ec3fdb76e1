/*
 * Forwards each call to a single Firebase adapter, created when the first call arrives. The
 * instance has to be shared because it holds the handlers and the last token delivered: a handler
 * given to `onToken` is reached by a later `register` only if both land on the same object. Errors
 * raised by the adapter come back as rejections of the forwarded call.
 */
import { PushMessaging, PushNotification, PushPermission } from './push-messaging';

/**
 * The Firebase adapter (firebase-push-messaging.ts), loaded on first use: a browser, which has no push,
 * does not load the plugin with the app.
 */
export class LazyPushMessaging extends PushMessaging {
  private impl: Promise<PushMessaging> | null = null;

  private firebase(): Promise<PushMessaging> {
    // Keeps the promise rather than the adapter, so calls made while the module is still loading
    // also share one instance.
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
