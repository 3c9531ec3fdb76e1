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
