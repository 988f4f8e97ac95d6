import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from '../providers/session/session-store';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';

/**
 * Screens behind the login: reached without a stored user, they give way to
 * the login screen. What the app has itself just stored or read under
 * "userData" (the login's record, the start's look) decides at once;
 * otherwise the storage is read.
 */
export const sessionGuard: CanActivateFn = () => {
  const router = inject(Router);
  const alLogin = () => router.createUrlTree(['/']);
  const conocido = inject(SessionStore).usuarioConocido();
  if (conocido !== undefined) {
    return conocido ? true : alLogin();
  }
  return inject(UtilitiesProvider)
    .getUserData()
    .then((user) => (user ? true : alLogin()), alLogin);
};
