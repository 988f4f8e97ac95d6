import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import type { ConfirmaSalida } from '../providers/navigation/confirma-salida';
import { SessionExpiry } from '../providers/session/session-expiry';

function confirmaSalida(pantalla: unknown): pantalla is ConfirmaSalida {
  return typeof (pantalla as Partial<ConfirmaSalida> | null)?.confirmarSalida === 'function';
}

/**
 * Lets a screen that implements `ConfirmaSalida` ask before it is left. An
 * ended session leaves at once: the login screen must open whatever the screen holds.
 */
export const confirmarSalidaGuard: CanDeactivateFn<unknown> = (pantalla) => {
  if (!confirmaSalida(pantalla) || inject(SessionExpiry).caducada) {
    return true;
  }
  return pantalla.confirmarSalida();
};
