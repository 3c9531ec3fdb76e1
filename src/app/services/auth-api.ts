import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ChangementCompte, Identifiants, Jetons } from '../../../contract';
import { nonEmpty } from './api-result';

/** Time allowed for the first answer of a sign-in. */
export const LOGIN_TIMEOUT_MS = 10000;

const JSON_ONLY = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The platform's token endpoints. */
@Injectable({ providedIn: 'root' })
export class AuthApi {
  private readonly http = inject(HttpClient);

  /** Signs in; resolves with the answer when it holds `accessToken`, rejects otherwise or after 10 s. */
  async login(credentials: Identifiants): Promise<Jetons> {
    const answer = await firstValueFrom(
      this.http
        .post<Jetons>(`${environment.API_URL}/auth/login`, credentials, { headers: JSON_ONLY })
        .pipe(timeout({ first: LOGIN_TIMEOUT_MS })),
      { defaultValue: null },
    ).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new TimeoutError() : error;
    });
    if (answer === null || typeof answer !== 'object' || !('accessToken' in answer)) throw answer;
    return answer;
  }

  /** Tokens of an associated account. */
  connexionCompteSecondaire(compte: ChangementCompte): Promise<Jetons> {
    return nonEmpty(this.http.post<Jetons>(`${environment.API_URL}/auth/switch-account`, compte, { headers: JSON_ONLY }));
  }

  /** The renewal request, with the refresh token as its bearer. */
  refresh(refreshToken: string): Observable<Jetons> {
    return this.http.post<Jetons>(`${environment.API_URL}/auth/refresh`, null, {
      headers: new HttpHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${refreshToken}` }),
    });
  }

  /** Asks the platform to revoke a refresh token; any failure (a platform without the route included) is ignored. */
  async revoke(refreshToken: string): Promise<void> {
    try {
      await firstValueFrom(this.http.post(`${environment.API_URL}/auth/revoke`, { refreshToken }, { headers: JSON_ONLY }), {
        defaultValue: null,
      });
    } catch {
      // Sign-out goes on: the token then lapses at its expiry.
    }
  }
}
