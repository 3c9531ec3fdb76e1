import { Injectable } from '@angular/core';

/** The chat server connection. */
@Injectable({ providedIn: 'root' })
export class SocketService {
  async initSocket(): Promise<void> {}

  async disconnect(): Promise<void> {}
}
