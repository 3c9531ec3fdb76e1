import { HttpErrorResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';

/** No body, JSON null, false, 0 or "": what the platform sends when it has nothing. */
export function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === false || body === 0 || body === '';
}

/**
 * The one-shot result of a REST call: the body when it is not empty; otherwise
 * rejects with the empty body itself, or with the HTTP error.
 */
export async function nonEmpty<T>(request: Observable<T>): Promise<T> {
  const body = await firstValueFrom(request, { defaultValue: undefined as T });
  if (isEmptyBody(body)) throw body;
  return body;
}

/** The platform's error record carried by a failed call, when there is one. */
export function errorBody(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? error.error : undefined;
}
