import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, switchMap, throwError } from 'rxjs';
import { SessionStore } from './session.store';
import { TokenRenewal } from './token-renewal';

/**
 * Adds the bearer access token and, on a 401, renews it once with the refresh
 * token while other failing requests wait for that renewal.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly session = inject(SessionStore);
  private readonly renewal = inject(TokenRenewal);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.session.accessToken();
    // The revocation of sign-out carries its refresh token, and must not start a renewal on a 401.
    if (request.url.includes('/connexion') || request.url.includes('/refresh') || request.url.includes('/auth/revoke') || !token) {
      return next.handle(request);
    }
    return next.handle(this.withToken(request, token)).pipe(
      catchError((error: unknown) => {
        if (request.url.includes('login') || request.url.includes('register')) return throwError(() => error);
        if (error instanceof HttpErrorResponse && error.status === 401) return this.handle401(request, next, token);
        return throwError(() => error);
      }),
    );
  }

  private withToken(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }

  /** Waits for the renewal this 401 calls for (or the one running), then sends the request again. */
  private handle401(request: HttpRequest<unknown>, next: HttpHandler, sentWith: string): Observable<HttpEvent<unknown>> {
    return this.renewal.afterUnauthorized(sentWith).pipe(
      switchMap(() => {
        const token = this.session.accessToken();
        if (!token) return throwError(() => new Error('Not Authorized'));
        // Straight to the next handler: a second 401 reaches the caller.
        return next.handle(this.withToken(request, token));
      }),
    );
  }
}
