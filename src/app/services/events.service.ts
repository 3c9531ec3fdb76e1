import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/**
 * The app's event bus: named channels without memory. A message reaches the
 * subscribers present when it is published, in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  readonly channels = new Map<string, Subject<unknown>>();

  /** Creates the channel when needed and adds `handler` to it. */
  subscribe<T = unknown>(name: string, handler: (message: T) => void): Subscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel.subscribe((message) => handler(message as T));
  }

  /** Delivers `message` synchronously; a channel nobody subscribed to drops it. */
  publish(name: string, message: unknown = null): void {
    this.channels.get(name)?.next(message);
  }

  /** Ends every subscription of the channel and forgets it. */
  destroy(name: string): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    this.channels.delete(name);
    channel.complete();
  }
}
