import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { timeout } from 'rxjs';
import { TIEMPO_LIMITE_PETICION } from './tiempo-limite';

/**
 * Gives every request the time limit of `TIEMPO_LIMITE_PETICION`: a request
 * still unanswered then is cancelled and fails with rxjs's `TimeoutError`,
 * which the screens handle as any other failed request.
 */
export const tiempoLimiteInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(timeout({ first: inject(TIEMPO_LIMITE_PETICION) }));
