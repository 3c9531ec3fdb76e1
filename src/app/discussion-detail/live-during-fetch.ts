import type { Discussion, Message } from '../../../contract';

/**
 * The messages that arrive by the socket while a discussion request is out.
 * The answer may have been read on the server before they were stored, yet it
 * replaces the record on screen: they are added to it, so that none is lost.
 */
export class LiveDuringFetch {
  private readonly open = new Set<Message[]>();

  /** Starts collecting for one request; give the list to `answer` when it ends. */
  start(): Message[] {
    const late: Message[] = [];
    this.open.add(late);
    return late;
  }

  /** The request ended: `answer` with the messages that came meanwhile and that it lacks, at its end. */
  answer(late: Message[], answer: Discussion): Discussion {
    this.open.delete(late);
    const known = new Set(answer.messages.map((message) => message.uuid));
    const missing = late.filter((message) => !known.has(message.uuid));
    return missing.length ? { ...answer, messages: [...answer.messages, ...missing] } : answer;
  }

  /** The request failed. */
  stop(late: Message[]): void {
    this.open.delete(late);
  }

  added(message: Message): void {
    for (const late of this.open) late.push(message);
  }

  removed(uuid: string): void {
    for (const late of this.open) {
      const index = late.findIndex((message) => message.uuid === uuid);
      if (index >= 0) late.splice(index, 1);
    }
  }
}
