import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';

/** Screens behind the login: reached without a stored user, they give way to the login screen. */
export const sessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    const user = await inject(UtilitiesProvider).getUserData();
    return user ? true : router.createUrlTree(['/']);
  } catch {
    return router.createUrlTree(['/']);
  }
};
