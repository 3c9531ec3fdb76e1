import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { nonEmpty } from './api-result';
import { JSON_HEADERS } from './api.service';
import { STORE_KEYS } from './store-keys';

/** The device record sent with the push token. */
export interface EnregistrementAppareil {
  token: string;
  appVersion: string | null;
  nomPlatforme: string | null;
  osVersion: string;
  langueAppareil: string;
  utilisateur: unknown;
}

/** Push notifications: permission, registration and the device's token. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly push = inject(PushMessaging);
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(KeyValueStore);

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

  /** Registers with the push service and listens for its token and errors. */
  async enregistrer(): Promise<void> {
    await this.push.onToken((token) => {
      console.log('Push registration success');
      this.setTokenFCM(token);
    });
    await this.push.onRegistrationError((error) => console.log('Error on registration: ' + JSON.stringify(error)));
    await this.push.register();
  }

  /** Obtains the push token when needed, then sends it with the device record. */
  async notificationsFCM(sansUser: boolean): Promise<void> {
    this.tokenFCM ??= await this.push.getToken();
    const token = this.tokenFCM;
    void this.enregistrementAppareil(token, sansUser)
      .then((record) => this.sendUserInfos(record))
      .catch((error: unknown) => console.error('Push token could not be sent', error));
  }

  sendUserInfos(record: EnregistrementAppareil): Promise<unknown> {
    return nonEmpty(this.http.post(`${environment.API_URL}/jeton-notification`, record, { headers: JSON_HEADERS }));
  }

  private async enregistrementAppareil(token: string, sansUser: boolean): Promise<EnregistrementAppareil> {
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
