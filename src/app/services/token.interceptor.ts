import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, filter, firstValueFrom, switchMap, take, throwError } from 'rxjs';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';

/**
 * Adds the bearer access token and, on a 401, renews it once with the refresh
 * token while other failing requests wait for that renewal.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);

  /** True while a renewal runs; waiters resume when it turns false. */
  private readonly refreshing = new BehaviorSubject<boolean>(false);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.auth.getToken();
    if (request.url.includes('/connexion') || request.url.includes('/refresh') || !token) {
      return next.handle(request);
    }
    return next.handle(this.withToken(request, token)).pipe(
      catchError((error: unknown) => {
        if (request.url.includes('login') || request.url.includes('register')) return throwError(() => error);
        if (error instanceof HttpErrorResponse && error.status === 401) return this.handle401(request, next);
        return throwError(() => error);
      }),
    );
  }

  private withToken(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }

  private handle401(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.refreshing.value) {
      this.refreshing.next(true);
      void this.renew();
    }
    return this.refreshing.pipe(
      filter((busy) => !busy),
      take(1),
      switchMap(() => {
        const token = this.auth.getToken();
        if (!token) return throwError(() => new Error('Not Authorized'));
        // Straight to the next handler: a second 401 reaches the caller.
        return next.handle(this.withToken(request, token));
      }),
    );
  }

  private async renew(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.auth.getRefreshToken();
    } catch (error) {
      console.error('Refresh token could not be read', error);
    }
    if (!refreshToken) {
      this.refreshing.next(false);
      return;
    }
    let accessToken: unknown;
    try {
      const answer = await firstValueFrom(this.auth.getNewTokenUsingRefresh(refreshToken), { defaultValue: null });
      accessToken = answer?.accessToken;
    } catch {
      accessToken = undefined;
    }
    try {
      if (typeof accessToken === 'string' && accessToken !== '') {
        await this.auth.storeRenewedToken(accessToken);
        if (this.auth.getToken()) this.guard.login();
        else await this.guard.signOut();
      } else {
        await this.guard.signOut();
      }
    } catch (error) {
      console.error('Token renewal could not complete', error);
    } finally {
      this.refreshing.next(false);
    }
  }
}
