import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SessionExpiry } from './session-expiry';

/**
 * A request refused with 401 (the server no longer knows the stored account
 * id) ends the session. The refusal still reaches the caller, whose failure
 * alert stays quiet while the session alert is up.
 */
export const sessionExpiryInterceptor: HttpInterceptorFn = (request, next) => {
  const expiry = inject(SessionExpiry);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) {
        void expiry.caducar();
      }
      return throwError(() => error);
    }),
  );
};
