/*
 * Turns one new chat message into push events: it walks the members, skips the author and sends
 * one event per stored device token.
 */
import type { NotificationDiscussion } from '../../../contract';
import type { DevicesRepository } from '../repositories/devices.repository';
import type { SimulatedPushChannel } from './simulated-push';

const PREVIEW_LENGTH = 120;

interface Member {
  uuid: string;
  login: string;
}

/** Sends the platform's push notifications: for a new message, one to each device of each other member. */
export class PushNotifier {
  constructor(
    private readonly devices: DevicesRepository,
    private readonly channel: SimulatedPushChannel,
  ) {}

  nouveauMessage(discussionUuid: string, author: Member, contenu: string, members: readonly Member[]): void {
    // The ellipsis counts towards the limit: 120 characters pass whole, while 121 become the first
    // 119 plus "…".
    const body = contenu.length > PREVIEW_LENGTH ? `${contenu.slice(0, PREVIEW_LENGTH - 1)}…` : contenu;
    for (const member of members) {
      if (member.uuid === author.uuid) continue;
      // Carries the recipient's login, as one token may be stored for several accounts.
      const data: NotificationDiscussion = { cle: 'discussion', login: member.login, discussionId: discussionUuid };
      for (const token of this.devices.tokensOf(member.uuid)) {
        this.channel.send(token, { kind: 'received', notification: { title: author.login, body, data: { ...data } } });
      }
    }
  }
}
