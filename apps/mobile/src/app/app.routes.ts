import type { Routes } from '@angular/router';
import { HomePage } from '../pages/home/home.page';
import { confirmarSalidaGuard } from './confirmar-salida.guard';
import { ROUTE_REGISTRY } from './route-registry';
import { sessionGuard } from './session.guard';

/**
 * The login screen at the root address, then every named screen, each loaded
 * on first use. The login screen comes with the app itself: it is the first
 * screen of a student who is not logged in, and waiting for its code would
 * only delay it.
 */
export const APP_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: HomePage },
  ...ROUTE_REGISTRY.map((route) => ({
    path: route.segment,
    loadComponent: route.load,
    canActivate: [sessionGuard],
    canDeactivate: [confirmarSalidaGuard],
  })),
  { path: '**', redirectTo: '' },
];
