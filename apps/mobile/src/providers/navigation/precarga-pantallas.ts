import { InjectionToken } from '@angular/core';
import type { RouteName } from './route-names';

/**
 * Fetches a screen's code ahead of its first use, so that opening it later
 * waits for nothing (the app's root module gives the route registry's).
 * Without it nothing is fetched ahead, and screens open as they always do.
 */
export const PRECARGA_PANTALLAS = new InjectionToken<(pantalla: RouteName) => void>('PRECARGA_PANTALLAS', {
  factory: () => () => undefined,
});
