import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import type { InfosAppareil, NotificationDiscussion } from '../../../contract';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { nonEmpty } from './api-result';
import { AccountSwitch } from './account-switch';
import { JSON_HEADERS } from './api.service';
import { Events } from './events.service';
import { SessionStore } from './session.store';
import { STORE_KEYS } from './store-keys';

/** Wait between an account switch and opening the discussion. */
export const OUVERTURE_APRES_CHANGEMENT_MS = 500;

/** Push notifications: permission, registration, the device's token, and opening a notified discussion. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly push = inject(PushMessaging);
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);
  private readonly accountSwitch = inject(AccountSwitch);

  tokenFCM: string | null = null;

  setTokenFCM(token: string | null): void {
    this.tokenFCM = token;
  }

  /** Asks for the permission when undecided; true when notifications may be received. */
  async permissionAccordee(): Promise<boolean> {
    let state = await this.push.checkPermission();
    if (state === 'prompt' || state === 'prompt-with-rationale') state = await this.push.requestPermission();
    return state === 'granted';
  }

  /** Registers with the push service and adds the four listeners, for the whole run. */
  async enregistrer(): Promise<void> {
    let abonne = false;
    await this.push.onToken(() => {
      console.log('Push registration success');
      // Registration runs before the stored sign-in is restored: waiting for it lets a restored
      // session's record carry its bearer token, which the platform needs to file it. Without a
      // session nothing is sent: the platform would refuse it, and the sign-in sends the record.
      if (environment.production) {
        void this.session
          .whenRestored()
          .then(() => (this.session.accessToken() ? this.notificationsFCM(false) : undefined))
          .catch(() => undefined);
      }
      if (abonne) return;
      abonne = true;
      this.events.subscribe('changementDeCompte', () => {
        if (!environment.production) return;
        this.setTokenFCM(null);
        void this.notificationsFCM(false).catch(() => undefined);
      });
    });
    await this.push.onRegistrationError((error) => console.log('Error on registration: ' + JSON.stringify(error)));
    await this.push.onReceived(({ data }) => {
      if (data['wasTapped'] && data['cle'] === 'discussion') void this.ouvrirDiscussion(data as unknown as NotificationDiscussion);
    });
    await this.push.onTapped(({ data }) => {
      if (data['cle'] === 'discussion') void this.ouvrirDiscussion(data as unknown as NotificationDiscussion);
    });
    await this.push.register();
  }

  /**
   * Obtains the push token when needed (the result completes here), then builds and sends the
   * device record; a failure only stops this call. Nothing is done without the push permission.
   */
  async notificationsFCM(sansUser: boolean): Promise<void> {
    // With the permission refused no record is ever sent, also from the sign-in screen.
    if ((await this.push.checkPermission()) !== 'granted') return;
    const token = this.tokenFCM || (await this.push.getToken());
    this.setTokenFCM(token);
    void this.enregistrementAppareil(token, sansUser)
      .then((record) => {
        if ((record.nomPlatforme === 'ios' || record.nomPlatforme === 'android') && record.token) {
          return this.sendUserInfos(record);
        }
        return undefined;
      })
      .catch(() => undefined);
  }

  sendUserInfos(record: InfosAppareil): Promise<unknown> {
    return nonEmpty(this.http.post(`${environment.API_URL}/jeton-notification`, record, { headers: JSON_HEADERS }));
  }

  /**
   * Sign-out: deletes the device's push token on the device and forgets it, so that no notification
   * for the signed-out account reaches the phone. Nothing is sent to the platform.
   */
  async supprimerJetonLocal(): Promise<void> {
    this.setTokenFCM(null);
    if (!environment.production) return;
    await this.push.deleteToken();
  }

  /**
   * Opens the notified discussion, switching first to the associated account it is for. A
   * notification tapped while the app was starting (the usual way a tap launches it) is held until
   * the stored sign-in has been restored, so that it is compared with the restored account rather
   * than with nobody. Failures end it silently.
   */
  async ouvrirDiscussion(data: NotificationDiscussion): Promise<void> {
    await this.session.whenRestored();
    const target = ['/tabs/discussions/discussion-detail'];
    const extras = { queryParams: { discussionId: data.discussionId } };
    try {
      if (data.login === this.session.user.login) {
        await this.router.navigate(target, extras);
        return;
      }
      if (!(await this.accountSwitch.switchTo(data.login, { onlyIfAssociated: true, publishChange: true }))) return;
      setTimeout(() => void this.router.navigate(target, extras), OUVERTURE_APRES_CHANGEMENT_MS);
    } catch {
      // The user stays where they were.
    }
  }

  private async enregistrementAppareil(token: string, sansUser: boolean): Promise<InfosAppareil> {
    const details = await this.device.details();
    return {
      token,
      appVersion: details.appVersion || null,
      nomPlatforme: details.platform === 'ios' || details.platform === 'android' ? details.platform : null,
      osVersion: details.osVersion,
      langueAppareil: this.device.languageTag(),
      utilisateur: sansUser ? null : await this.store.get(STORE_KEYS.user),
    };
  }
}
