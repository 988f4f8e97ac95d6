import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { SessionExpiry } from '../providers/utilities/session-expiry';

/** A screen that may ask the student before it is left (with the back control, the hardware back button or the menu). */
export interface ConfirmaSalida {
  /** Resolves true when the screen may be left. */
  confirmarSalida(): boolean | Promise<boolean>;
}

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
