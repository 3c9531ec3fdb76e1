import { Injector } from '@angular/core';
import type { SocketService } from './socket.service';

/**
 * The chat connection, loaded on first use: the socket client stays out of
 * the start-up bundle until someone signs in or opens a notification.
 */
export async function loadSocketService(injector: Injector): Promise<SocketService> {
  const { SocketService } = await import('./socket.service');
  return injector.get(SocketService);
}
