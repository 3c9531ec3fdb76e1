/*
 * Drives the simulated phone's push messaging through fake event channels, so no network
 * connection is opened. Each test starts from `phone()`, which returns the messaging object and
 * the list of channels it has opened so far. The test then plays the server by sending events into
 * a channel, and reads the outcome from the handlers, `localStorage` and the page.
 */
import { PushNotification } from '../push-messaging';
import { BANNER_MS, SIMULATED_PUSH_STORAGE, SimulatedPushMessaging } from './simulated-push-messaging';

class FakeChannel {
  closed = false;
  onmessage: ((message: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  /**
   * Sent as JSON text because the receiving side parses `data`; an event sent before `onmessage`
   * is set is lost.
   */
  send(event: unknown) {
    this.onmessage?.({ data: JSON.stringify(event) } as MessageEvent<string>);
  }
}

function phone() {
  // The permission and the token live in `localStorage`, so leftovers from one test would change
  // the next one's first answer.
  localStorage.clear();
  const channels: FakeChannel[] = [];
  const push = new SimulatedPushMessaging('android', 'http://stand-in.test/api', localStorage, (url) => {
    const channel = new FakeChannel(url);
    channels.push(channel);
    return channel as unknown as EventSource;
  });
  return { push, channels };
}

const event = (kind: string, data: Record<string, unknown>) => ({ kind, notification: { title: 'bruno', body: 'Bonjour', data } });

describe('SimulatedPushMessaging', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('asks once and remembers the answer, "granted" unless the test set "denied"', async () => {
    const { push } = phone();
    expect(await push.checkPermission()).toBe('prompt');
    localStorage.setItem(SIMULATED_PUSH_STORAGE.answer, 'denied');
    expect(await push.requestPermission()).toBe('denied');
    // The refusal is already stored as the permission, so this new answer is not read.
    localStorage.setItem(SIMULATED_PUSH_STORAGE.answer, 'granted');
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.checkPermission()).toBe('denied');
  });

  it('keeps its token, listens under it once registered, and passes it on once', async () => {
    const { push, channels } = phone();
    const tokens: string[] = [];
    await push.onToken((token) => tokens.push(token));
    // Asked for before `register()`, the token is made and stored but opens no channel.
    const early = await push.getToken();
    expect(channels).toEqual([]);
    await push.register();
    // The token is unchanged, so the second call neither repeats it to the handlers nor opens
    // another channel.
    await push.register();
    expect(tokens).toEqual([early]);
    expect(channels.map((c) => c.url)).toEqual([`http://stand-in.test/simulation/push/${early}`]);
    expect(await push.getToken()).toBe(early);
  });

  it('deleting the token closes the channel; the next token is a new one, listened to anew', async () => {
    const { push, channels } = phone();
    await push.register();
    const first = await push.getToken();
    await push.deleteToken();
    expect(channels[0]!.closed).toBe(true);
    expect(localStorage.getItem(SIMULATED_PUSH_STORAGE.token)).toBeNull();
    // Deleting the token does not undo the registration, so asking for a new one is enough to open
    // the second channel.
    const second = await push.getToken();
    expect(second).not.toBe(first);
    expect(channels[1]!.url).toContain(second);
  });

  it('reports arrivals as received with a banner, whose tap reports the same data as tapped; taps from the channel directly', async () => {
    vi.useFakeTimers();
    const { push, channels } = phone();
    const received: PushNotification[] = [];
    const tapped: PushNotification[] = [];
    await push.onReceived((n) => received.push(n));
    await push.onTapped((n) => tapped.push(n));
    await push.register();
    const data = { cle: 'discussion', login: 'alice', discussionId: 'd-1' };
    channels[0]!.send(event('received', data));
    expect(received).toEqual([{ title: 'bruno', body: 'Bonjour', data }]);
    const banner = document.querySelector<HTMLButtonElement>('[data-simulated-notification]')!;
    expect(banner.textContent).toBe('brunoBonjour');
    banner.click();
    expect(tapped).toEqual([{ title: 'bruno', body: 'Bonjour', data }]);
    expect(document.querySelector('[data-simulated-notification]')).toBeNull();
    channels[0]!.send(event('received', data));
    // This banner is not tapped, so its own timer has to remove it.
    vi.advanceTimersByTime(BANNER_MS);
    expect(document.querySelector('[data-simulated-notification]')).toBeNull();
    channels[0]!.send(event('tapped', data));
    // One tap came from the first banner and one from the channel; the channel's tap adds nothing
    // to `received`.
    expect(tapped).toHaveLength(2);
    expect(received).toHaveLength(2);
  });
});
