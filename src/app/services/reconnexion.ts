import type { SocketService } from './socket.service';

/**
 * Calls `handler` each time the chat connection is up again after a drop: a
 * loss while reconnection is allowed, not a close asked by sign-out or an
 * account switch (whose own flows reload what they show). Returns the function
 * that stops listening.
 */
export function onReconnect(service: Pick<SocketService, 'socket' | 'peutSeReconnecter'>, handler: () => void): () => void {
  let dropped = false;
  const onDisconnect = () => {
    if (service.peutSeReconnecter) dropped = true;
  };
  const onConnect = () => {
    if (!dropped) return;
    dropped = false;
    handler();
  };
  service.socket.on('disconnect', onDisconnect);
  service.socket.on('connect', onConnect);
  return () => {
    service.socket.off('disconnect', onDisconnect);
    service.socket.off('connect', onConnect);
  };
}
