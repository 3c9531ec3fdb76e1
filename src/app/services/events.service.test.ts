import { Events } from './events.service';

describe('Events', () => {
  let events: Events;
  beforeEach(() => (events = new Events()));

  it('delivers nothing published before a subscription, and never creates a channel', () => {
    events.publish('changeTab', 'presse');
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
    expect(order).toEqual(['first', 'second', 'after publish']);
  });

  it('ends only the subscription whose handle is ended', () => {
    const seen: string[] = [];
    const a = events.subscribe<string>('changeLangue', (m) => seen.push(`a:${m}`));
    events.subscribe<string>('changeLangue', (m) => seen.push(`b:${m}`));
    a.unsubscribe();
    events.publish('changeLangue', 'it');
    expect(seen).toEqual(['b:it']);
  });

  it('destroy ends every subscription, and a new subscription starts an empty channel', () => {
    const seen: string[] = [];
    const first = events.subscribe('changementDeCompte', () => seen.push('old'));
    events.subscribe('changementDeCompte', () => seen.push('old too'));
    events.destroy('changementDeCompte');
    expect(first.closed).toBe(true);
    events.publish('changementDeCompte', null);
    expect(seen).toEqual([]);
    events.subscribe('changementDeCompte', () => seen.push('new'));
    events.publish('changementDeCompte', null);
    expect(seen).toEqual(['new']);
  });

  it('destroy of an unknown channel does nothing', () => {
    expect(() => events.destroy('nope')).not.toThrow();
  });
});
