import type { Type } from '@angular/core';
import { ROUTE_NAMES, segmentOf, type RouteName } from '../providers/navigation/route-names';

/** Screens that still take their route names from here; new code imports them from the navigation folder. */

export interface RouteEntry {
  readonly name: RouteName;
  /** URL segment of the screen. */
  readonly segment: string;
  /** Loads the screen on first use. */
  readonly load: () => Promise<Type<unknown>>;
}

/** How each named screen is loaded: the only place that knows the pages. */
const LOADERS: { readonly [R in RouteName]: () => Promise<Type<unknown>> } = {
  ElegirAsignatura: () =>
    import('../pages/elegir-asignatura/elegir-asignatura.page').then((m) => m.ElegirAsignaturaPage),
  ElegirTemasAsignatura: () =>
    import('../pages/elegir-temas-asignatura/elegir-temas-asignatura.page').then((m) => m.ElegirTemasAsignaturaPage),
  ElegirTemasAsignaturasElegidas: () =>
    import('../pages/elegir-temas-asignaturas-elegidas/elegir-temas-asignaturas-elegidas.page').then(
      (m) => m.ElegirTemasAsignaturasElegidasPage,
    ),
  ElegirVariasAsignaturas: () =>
    import('../pages/elegir-varias-asignaturas/elegir-varias-asignaturas.page').then(
      (m) => m.ElegirVariasAsignaturasPage,
    ),
  EvolucionAsignatura: () =>
    import('../pages/evolucion-asignaturas/evolucion-asignaturas.page').then((m) => m.EvolucionAsignaturasPage),
  Evolucion: () => import('../pages/evolucion/evolucion.page').then((m) => m.EvolucionPage),
  Inicio: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage),
  RepasoAsignaturas: () =>
    import('../pages/listado-repasos-asignaturas/listado-repasos-asignaturas.page').then(
      (m) => m.ListadoRepasosAsignaturasPage,
    ),
  TemasRepaso: () =>
    import('../pages/listado-repasos-temas/listado-repasos-temas.page').then((m) => m.ListadoRepasosTemasPage),
  ListadoRepasos: () => import('../pages/listado-repasos/listado-repasos.page').then((m) => m.ListadoRepasosPage),
  PersonalizarTest: () =>
    import('../pages/personalizar-test/personalizar-test.page').then((m) => m.PersonalizarTestPage),
  PreguntaRepaso: () => import('../pages/pregunta-repaso/pregunta-repaso.page').then((m) => m.PreguntaRepasoPage),
  PruebaDeluxe: () => import('../pages/prueba-deluxe/prueba-deluxe.page').then((m) => m.PruebaDeluxePage),
  Revisar: () => import('../pages/revisar/revisar.page').then((m) => m.RevisarPage),
  RevisionPreguntas: () =>
    import('../pages/revision-preguntas/revision-preguntas.page').then((m) => m.RevisionPreguntasPage),
  Test: () => import('../pages/test/test.page').then((m) => m.TestPage),
  TiempoAplicacion: () =>
    import('../pages/tiempo-aplicacion/tiempo-aplicacion.page').then((m) => m.TiempoAplicacionPage),
};

/** Every named screen of the app, in registry order. */
export const ROUTE_REGISTRY: readonly RouteEntry[] = ROUTE_NAMES.map((name) => ({
  name,
  segment: segmentOf(name),
  load: LOADERS[name],
}));

/**
 * Fetches a screen's code ahead of its first use, so that opening it later
 * waits for nothing; a failure is left to that opening, which tells the student.
 */
export function precargar(name: RouteName): void {
  LOADERS[name]().catch(() => undefined);
}
