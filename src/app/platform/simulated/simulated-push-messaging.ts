import { SIMULATED_PUSH_PATH, type SimulatedPushEvent } from '../../../../contract/simulated-push';
import { PushMessaging, PushNotification, PushPermission } from '../push-messaging';
import type { SimulatedPlatform } from './simulated-device-info';

/** Where the simulated phone keeps what a real one keeps for the app: the permission and the token. */
export const SIMULATED_PUSH_STORAGE = {
  permission: 'orvo-simulated-device:push-permission',
  /** The user's answer to the permission prompt, "granted" unless set to "denied" (tests set it). */
  answer: 'orvo-simulated-device:push-permission-answer',
  token: 'orvo-simulated-device:push-token',
} as const;

/** How long a notification banner stays on screen. */
export const BANNER_MS = 6000;

type Handler<T> = (value: T) => void;

/**
 * Push notifications of a simulated phone, driven by the stand-in: the device listens on the
 * stand-in's push channel under its token. A notification that arrives is reported as received and
 * shown as a banner for a few seconds, as the system would; tapping the banner reports it as tapped.
 */
export class SimulatedPushMessaging extends PushMessaging {
  private readonly tokenHandlers: Handler<string>[] = [];
  private readonly errorHandlers: Handler<unknown>[] = [];
  private readonly receivedHandlers: Handler<PushNotification>[] = [];
  private readonly tappedHandlers: Handler<PushNotification>[] = [];
  private readonly channelBase: string;
  private registered = false;
  private listeningTo: string | null = null;
  private source: EventSource | null = null;
  private lastToken: string | null = null;

  constructor(
    private readonly platform: SimulatedPlatform,
    apiUrl: string,
    private readonly storage: Storage = localStorage,
    private readonly openChannel: (url: string) => EventSource = (url) => new EventSource(url),
  ) {
    super();
    this.channelBase = new URL(SIMULATED_PUSH_PATH, apiUrl).href;
  }

  async checkPermission(): Promise<PushPermission> {
    const state = this.storage.getItem(SIMULATED_PUSH_STORAGE.permission);
    return state === 'granted' || state === 'denied' ? state : 'prompt';
  }

  /** The system prompt, answered once; the phone then remembers the answer. */
  async requestPermission(): Promise<PushPermission> {
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    const answer = this.storage.getItem(SIMULATED_PUSH_STORAGE.answer) === 'denied' ? 'denied' : 'granted';
    this.storage.setItem(SIMULATED_PUSH_STORAGE.permission, answer);
    return answer;
  }

  async register(): Promise<void> {
    this.registered = true;
    try {
      this.deliver(await this.getToken());
    } catch (error) {
      this.errorHandlers.forEach((handler) => handler(error));
    }
  }

  /** The phone's token, made on first request and kept until deleted, as the push service does. */
  async getToken(): Promise<string> {
    let token = this.storage.getItem(SIMULATED_PUSH_STORAGE.token);
    if (!token) {
      token = `sim-${this.platform}-${crypto.randomUUID()}`;
      this.storage.setItem(SIMULATED_PUSH_STORAGE.token, token);
    }
    if (this.registered) this.listen(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    this.storage.removeItem(SIMULATED_PUSH_STORAGE.token);
    this.source?.close();
    this.source = null;
    this.listeningTo = null;
    this.lastToken = null;
  }

  async onToken(handler: Handler<string>): Promise<void> {
    this.tokenHandlers.push(handler);
  }

  async onRegistrationError(handler: Handler<unknown>): Promise<void> {
    this.errorHandlers.push(handler);
  }

  async onReceived(handler: Handler<PushNotification>): Promise<void> {
    this.receivedHandlers.push(handler);
  }

  async onTapped(handler: Handler<PushNotification>): Promise<void> {
    this.tappedHandlers.push(handler);
  }

  private deliver(token: string): void {
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.tokenHandlers.forEach((handler) => handler(token));
  }

  private listen(token: string): void {
    if (this.listeningTo === token) return;
    this.source?.close();
    this.listeningTo = token;
    this.source = this.openChannel(this.channelBase + encodeURIComponent(token));
    this.source.onmessage = (message: MessageEvent<string>) => {
      const event = JSON.parse(message.data) as SimulatedPushEvent;
      const notification: PushNotification = { ...event.notification, data: { ...event.notification.data } };
      if (event.kind === 'tapped') {
        this.tappedHandlers.forEach((handler) => handler(notification));
        return;
      }
      this.receivedHandlers.forEach((handler) => handler(notification));
      this.showBanner(notification);
    };
  }

  private showBanner(notification: PushNotification): void {
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.dataset['simulatedNotification'] = this.platform;
    Object.assign(banner.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      right: '8px',
      zIndex: '2147483647',
      padding: '10px 14px',
      border: '0',
      borderRadius: '14px',
      background: 'rgba(250, 250, 250, 0.97)',
      color: '#000',
      boxShadow: '0 4px 18px rgba(0, 0, 0, 0.35)',
      textAlign: 'left',
      font: '14px/1.3 system-ui, sans-serif',
    });
    const title = document.createElement('strong');
    title.textContent = notification.title ?? '';
    const body = document.createElement('div');
    body.textContent = notification.body ?? '';
    banner.append(title, body);
    const timer = setTimeout(() => banner.remove(), BANNER_MS);
    banner.addEventListener('click', () => {
      clearTimeout(timer);
      banner.remove();
      this.tappedHandlers.forEach((handler) => handler({ ...notification, data: { ...notification.data } }));
    });
    document.body.append(banner);
  }
}
