/*
 * Pins down the contract of the Events bus: a message goes synchronously to those subscribed at
 * that moment and is not kept for later ones. Channels come into being on subscription, end all
 * their subscriptions when destroyed, and can be subscribed to again afterwards. The last test
 * covers the message types, which are checked at compile time only.
 */
import { Events } from './events.service';

describe('Events', () => {
  let events: Events;
  beforeEach(() => (events = new Events()));

  it('delivers nothing published before a subscription, and never creates a channel', () => {
    events.publish('changeTab', 'presse');
    // Publishing to a channel without subscribers must leave no trace in the map.
    expect(events.channels.has('changeTab')).toBe(false);
    const seen: unknown[] = [];
    events.subscribe('changeTab', (m) => seen.push(m));
    expect(seen).toEqual([]);
  });

  it('calls subscribers synchronously, in subscription order', () => {
    const order: string[] = [];
    events.subscribe('switchAccount', () => order.push('first'));
    events.subscribe('switchAccount', () => order.push('second'));
    events.publish('switchAccount', null);
    order.push('after publish');
    // "after publish" comes last only if both listeners ran before `publish` returned.
    expect(order).toEqual(['first', 'second', 'after publish']);
  });

  it('ends only the subscription whose handle is ended', () => {
    const seen: string[] = [];
    const a = events.subscribe('changeLangue', (m) => seen.push(`a:${m}`));
    events.subscribe('changeLangue', (m) => seen.push(`b:${m}`));
    a.unsubscribe();
    events.publish('changeLangue', 'it');
    expect(seen).toEqual(['b:it']);
  });

  it('destroy ends every subscription, and a new subscription starts an empty channel', () => {
    const seen: string[] = [];
    const first = events.subscribe('changementDeCompte', () => seen.push('old'));
    events.subscribe('changementDeCompte', () => seen.push('old too'));
    events.destroy('changementDeCompte');
    // The handle held by the subscriber must report the end as well, not just stop receiving.
    expect(first.closed).toBe(true);
    events.publish('changementDeCompte', null);
    expect(seen).toEqual([]);
    events.subscribe('changementDeCompte', () => seen.push('new'));
    events.publish('changementDeCompte', null);
    expect(seen).toEqual(['new']);
  });

  it('destroy of a channel nobody subscribed to does nothing', () => {
    // Destroying must neither fail on an absent channel nor create one.
    expect(() => events.destroy('reloadDiscussion')).not.toThrow();
    expect(events.channels.size).toBe(0);
  });

  it('publishes null on a channel that carries nothing when no message is given', () => {
    const seen: unknown[] = [];
    events.subscribe('reloadDiscussion', (m) => seen.push(m));
    events.publish('reloadDiscussion');
    expect(seen).toEqual([null]);
  });

  it('types each channel by its message (checked by tsc -p tsconfig.spec.json)', () => {
    const misuses = (bus: Events) => {
      // @ts-expect-error: "changeTab" carries a tab name
      bus.publish('changeTab', 42);
      // @ts-expect-error: "changeTab" needs its message
      bus.publish('changeTab');
      // @ts-expect-error: no such channel
      bus.subscribe('changeTabs', () => undefined);
      // Nothing is published on this channel here, so the callback never runs; it matters only to
      // the type checker.
      bus.subscribe('changeLangue', (code) => {
        // @ts-expect-error: a news category is not a number
        const n: number = code;
        return n;
      });
    };
    // At run time nothing stops them: the types are the only guard, so the calls above must reach the bus.
    const seen: unknown[] = [];
    events.subscribe('changeTab', (m) => seen.push(m));
    misuses(events);
    // 42 comes from the wrongly typed call and null from the call without a message; the two
    // misused subscriptions add nothing.
    expect(seen).toEqual([42, null]);
  });
});
