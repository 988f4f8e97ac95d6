import type { Routes } from '@angular/router';
import { confirmarSalidaGuard } from './confirmar-salida.guard';
import { ROUTE_REGISTRY } from './route-registry';
import { sessionGuard } from './session.guard';

/** The login screen at the root address, then every named screen, each loaded on first use. */
export const APP_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  ...ROUTE_REGISTRY.map((route) => ({
    path: route.segment,
    loadComponent: route.load,
    canActivate: [sessionGuard],
    canDeactivate: [confirmarSalidaGuard],
  })),
  { path: '**', redirectTo: '' },
];
