import {
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppUpdateService } from '../providers/platform/app-update.service';

/**
 * The installable web app: Angular's service worker keeps the app shell
 * (index.html, scripts, styles, pictures) so that the app opens without a
 * network, and a new build is announced with "Nueva versión disponible".
 * Requests to the API and the login are POSTs, which the worker never
 * caches. Native apps carry their files inside and need no worker.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).vigilar()),
  ]);
}
