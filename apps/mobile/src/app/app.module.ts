import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from '../ionic/provide-ionic';
import { ApiProvider } from '../providers/api/api.provider';
import { PRECARGA_PANTALLAS } from '../providers/navigation/precarga-pantallas';
import { tiempoLimiteInterceptor } from '../providers/api/tiempo-limite.interceptor';
import { almacenAbierto, indexedDbDelNavegador } from '../providers/platform/indexed-db-key-value-storage';
import { providePlatformServices } from '../providers/platform/platform.providers';
import { sessionExpiryInterceptor } from '../providers/session/session-expiry.interceptor';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';
import { MyApp } from './app.component';
import { APP_ROUTES } from './app.routes';
import { AppGlobals } from './appglobals/app-globals';
import { ionicConfig } from './ionic-config';
import { provideOfflineApp } from './offline-app.providers';
import { precargar } from './route-registry';
import { avisarPantallaNoCargada } from './screen-load-failure';

/**
 * Longest wait of the start for the device's database, opened since the
 * page began to load: the start's look for a stored session then finds the
 * session read, instead of waiting behind the first screen's drawing.
 */
const ESPERA_ALMACEN_MS = 60;

/** Root module: the route registry, the shared services and the platform services. */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideAppInitializer(() => almacenAbierto(indexedDbDelNavegador(), ESPERA_ALMACEN_MS)),
    provideRouter(APP_ROUTES, withNavigationErrorHandler(avisarPantallaNoCargada)),
    // A screen is reused only for the same address: each root, with its own address, is a new screen.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(ionicConfig()),
    provideOfflineApp(),
    provideHttpClient(withFetch(), withInterceptors([sessionExpiryInterceptor, tiempoLimiteInterceptor])),
    providePlatformServices(),
    AppGlobals,
    UtilitiesProvider,
    ApiProvider,
    { provide: PRECARGA_PANTALLAS, useValue: precargar },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
