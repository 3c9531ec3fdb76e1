/*
 * Drives a SocketService over a fake socket to check when the reconnection callback runs: after a
 * drop, but not after a first connection, a close the app asked for or an unsubscription. The
 * tests play the server's side with accept and drop, and move a fake clock by the watchdog
 * interval before accepting again.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSocket, fakeSocketFactory } from '../platform/testing/fake-socket';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { onReconnect } from './reconnexion';
import { SOCKET_IO, SocketService, WATCHDOG_INTERVAL_MS } from './socket.service';
import { TokenRenewal } from './token-renewal';

describe('onReconnect', () => {
  let service: SocketService;
  let socket: FakeSocket;
  let handler: ReturnType<typeof vi.fn<() => void>>;
  let stop: () => void;

  beforeEach(() => {
    // Installed before the service exists, so that the timers it sets run on the fake clock.
    vi.useFakeTimers();
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: AuthService, useValue: { token: 't', getToken: () => 't', currentUser: () => ({ uuid: 'me' }) } },
        { provide: ApiService, useValue: { listeDiscussions: async () => [] } },
        { provide: TokenRenewal, useValue: { afterRefusedHandshake: () => undefined } },
      ],
    });
    service = TestBed.inject(SocketService);
    socket = fake.socket();
    handler = vi.fn<() => void>();
    stop = onReconnect(service, handler);
  });

  afterEach(() => {
    // The module goes first, so that its services are torn down while the fake clock is still in
    // place.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('calls back once per return after a drop, never on the first connection', () => {
    service.initSocket();
    socket.accept();
    expect(handler).not.toHaveBeenCalled();
    socket.drop();
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    socket.accept();
    expect(handler).toHaveBeenCalledTimes(1);
    // A second round shows that the callback clears its mark and can be armed again: the count
    // goes from 1 to 2.
    socket.drop();
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    socket.accept();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('a close asked by the app (sign-out, account switch) is no drop', async () => {
    service.initSocket();
    socket.accept();
    // A disconnect event raised by this close must find `peutSeReconnecter` false, or the accept
    // below would count as a return.
    await service.disconnect();
    service.initSocket();
    socket.accept();
    expect(handler).not.toHaveBeenCalled();
  });

  it('stops listening when asked', () => {
    service.initSocket();
    socket.accept();
    stop();
    socket.drop();
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    socket.accept();
    expect(handler).not.toHaveBeenCalled();
  });
});
