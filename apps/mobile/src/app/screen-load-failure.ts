import { DOCUMENT, inject } from '@angular/core';
import type { NavigationError } from '@angular/router';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';

/** Told when a screen's code cannot be loaded (no connection, or a newer version was installed on the server). */
export const PANTALLA_NO_CARGADA = 'No se ha podido abrir la pantalla. Compruebe su conexión e inténtelo de nuevo.';

/**
 * A navigation that failed, typically because the screen's code could not
 * be fetched: the student is told, and "Reintentar" loads the app afresh at
 * that screen, which also picks up a newer version of the app.
 */
export function avisarPantallaNoCargada(error: NavigationError): void {
  const location = inject(DOCUMENT).defaultView?.location;
  inject(UtilitiesProvider).showFailure(PANTALLA_NO_CARGADA, () => location?.assign(error.url));
}
