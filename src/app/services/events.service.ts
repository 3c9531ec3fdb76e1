import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import type { CategoriePresse } from '../../../contract';

/**
 * Every channel of the bus and the message it carries. Add a channel here
 * before publishing on it; `publish` and `subscribe` are typed by this map.
 */
export interface EventsData {
  /** The tab to mark as the current one, for a change the route does not show: the shell follows the route itself. */
  changeTab: 'presse' | 'discussions';
  /** The news list scrolls to its top. */
  pressePress: null;
  /** The news category or press language to show. */
  changeLangue: CategoriePresse;
  /** The tabs shell fetches the unread count again. */
  regarderMessagesNonLus: null;
  /** The tabs shell opens the account switcher. */
  'ouvrir-modal-changer-utilisateur': null;
  /** The tabs shell fetches the associated accounts again. */
  switchAccount: null;
  /** Another account is now signed in, with its socket being opened. */
  changementDeCompte: null;
  /** The socket fetches the discussion list and joins every room. */
  reloadDiscussion: null;
}

export type EventChannel = keyof EventsData;

/** The message argument of `publish`: optional on channels that carry null. */
type MessageArgument<K extends EventChannel> = EventsData[K] extends null ? [message?: null] : [message: EventsData[K]];

/**
 * The app's event bus: named channels without memory. A message reaches the
 * subscribers present when it is published, in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  readonly channels = new Map<EventChannel, Subject<unknown>>();

  /** Creates the channel when needed and adds `handler` to it. */
  subscribe<K extends EventChannel>(name: K, handler: (message: EventsData[K]) => void): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel.subscribe((message) => handler(message as EventsData[K]));
  }

  /** Delivers the message synchronously; a channel nobody subscribed to drops it. */
  publish<K extends EventChannel>(name: K, ...[message = null]: MessageArgument<K>): void {
    this.channels.get(name)?.next(message);
  }

  /** Ends every subscription of the channel and forgets it. */
  destroy(name: EventChannel): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    channel.complete();
  }
}
