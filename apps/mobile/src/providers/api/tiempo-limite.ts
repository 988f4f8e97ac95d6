import { InjectionToken } from '@angular/core';

/** How long a request to the servers may go unanswered before it counts as failed, by default. */
export const TIEMPO_LIMITE_PETICION_POR_DEFECTO_MS = 20_000;

/**
 * Milliseconds that a request to the API or login server may take. Past it
 * the request is given up and fails like a lost connection, so that no
 * screen waits behind its loading overlay for ever.
 */
export const TIEMPO_LIMITE_PETICION = new InjectionToken<number>('TIEMPO_LIMITE_PETICION', {
  providedIn: 'root',
  factory: () => TIEMPO_LIMITE_PETICION_POR_DEFECTO_MS,
});
