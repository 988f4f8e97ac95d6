import { HttpEventType, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { merge, switchMap, takeWhile, throwError, timer, TimeoutError } from 'rxjs';
import { TIEMPO_LIMITE_PETICION } from './tiempo-limite';

/**
 * Gives every request the time limit of `TIEMPO_LIMITE_PETICION`, counted
 * from its start to its reply: a request still unanswered then is cancelled
 * and fails with rxjs's `TimeoutError`, which the screens handle as any other
 * failed request. (The request's first event, "sent", comes at once, so a
 * limit on the first event alone would never run out.)
 */
export const tiempoLimiteInterceptor: HttpInterceptorFn = (request, next) => {
  const vencido = timer(inject(TIEMPO_LIMITE_PETICION)).pipe(switchMap(() => throwError(() => new TimeoutError())));
  return merge(next(request), vencido).pipe(takeWhile((evento) => evento.type !== HttpEventType.Response, true));
};
