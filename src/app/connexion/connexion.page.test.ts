/*
 * Runs a whole successful sign-in on `ConnexionPage` with its services replaced by stubs, in the
 * case where the device record request fails. The failure must be logged and nothing more: the
 * page still navigates, and no rejection is left unhandled. The test listens on the runner's
 * process for such rejections.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthGuardService } from '../services/auth-guard.service';
import { AuthService } from '../services/auth.service';
import { FonctionService } from '../services/fonction.service';
import { NotificationsService } from '../services/notifications.service';
import { ConnexionPage } from './connexion.page';

/** Node's process, where the test runner reports promise rejections that nobody handled. */
const runner = (
  globalThis as unknown as {
    process: { on(event: string, f: (reason: unknown) => void): void; off(event: string, f: (reason: unknown) => void): void };
  }
).process;

describe('ConnexionPage, after a successful sign-in in the production build', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the device record, and a failed token request neither escapes as an unhandled rejection nor stops the sign-in', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    runner.on('unhandledRejection', onUnhandled);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notificationsFCM = vi.fn(() => Promise.reject(new Error('token request failed')));
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: AuthService,
          useValue: {
            login: async () => ({ accessToken: 'a', refreshToken: 'r' }),
            storeSignIn: async () => undefined,
            getToken: () => 'a',
          },
        },
        { provide: AuthGuardService, useValue: { login: () => undefined, authInfo: { authenticated: false } } },
        { provide: FonctionService, useValue: { isProductionBuild: () => true } },
        { provide: NotificationsService, useValue: { notificationsFCM } },
      ],
    });
    // An empty template removes the need for the real fields; the test works on the form and the
    // methods directly.
    TestBed.overrideComponent(ConnexionPage, { set: { template: '', styleUrls: [] } });
    const page = TestBed.createComponent(ConnexionPage).componentInstance;
    // The form exists already, from the field initialiser: `ionViewWillEnter` is not called here.
    page.loginForm.setValue({ login: 'alice', password: 'secret' });
    try {
      await page.seConnecter();
      // `seConnecter` does not wait for the request, so a short real delay lets a stray rejection
      // be reported before the checks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(notificationsFCM).toHaveBeenCalledWith(false);
      expect(navigateRoot).toHaveBeenCalledWith('/tabs/presse');
      expect(unhandled).toEqual([]);
      // The one logged error is the page's own catch of the failed request.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      // The listener sits on the process, where restoring the mocks would not remove it.
      runner.off('unhandledRejection', onUnhandled);
    }
  });
});
