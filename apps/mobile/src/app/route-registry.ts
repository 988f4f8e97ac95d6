import type { Type } from '@angular/core';

/** Names by which screens open one another. */
export type RouteName =
  | 'ElegirAsignatura'
  | 'ElegirTemasAsignatura'
  | 'ElegirTemasAsignaturasElegidas'
  | 'ElegirVariasAsignaturas'
  | 'EvolucionAsignatura'
  | 'Evolucion'
  | 'Inicio'
  | 'RepasoAsignaturas'
  | 'TemasRepaso'
  | 'ListadoRepasos'
  | 'PersonalizarTest'
  | 'PreguntaRepaso'
  | 'PruebaDeluxe'
  | 'Revisar'
  | 'RevisionPreguntas'
  | 'Test'
  | 'TiempoAplicacion';

export interface RouteEntry {
  readonly name: RouteName;
  /** URL segment of the screen. */
  readonly segment: string;
  /** Loads the screen on first use. */
  readonly load: () => Promise<Type<unknown>>;
}

/** Every named screen of the app, in registry order. */
export const ROUTE_REGISTRY: readonly RouteEntry[] = [
  { name: 'ElegirAsignatura', segment: 'elegir-asignatura', load: () => import('../pages/elegir-asignatura/elegir-asignatura.page').then((m) => m.ElegirAsignaturaPage) },
  { name: 'ElegirTemasAsignatura', segment: 'elegir-temas-asignatura', load: () => import('../pages/elegir-temas-asignatura/elegir-temas-asignatura.page').then((m) => m.ElegirTemasAsignaturaPage) },
  { name: 'ElegirTemasAsignaturasElegidas', segment: 'elegir-temas-asignaturas-elegidas', load: () => import('../pages/elegir-temas-asignaturas-elegidas/elegir-temas-asignaturas-elegidas.page').then((m) => m.ElegirTemasAsignaturasElegidasPage) },
  { name: 'ElegirVariasAsignaturas', segment: 'elegir-varias-asignaturas', load: () => import('../pages/elegir-varias-asignaturas/elegir-varias-asignaturas.page').then((m) => m.ElegirVariasAsignaturasPage) },
  { name: 'EvolucionAsignatura', segment: 'evolucion-asignaturas', load: () => import('../pages/evolucion-asignaturas/evolucion-asignaturas.page').then((m) => m.EvolucionAsignaturasPage) },
  { name: 'Evolucion', segment: 'evolucion', load: () => import('../pages/evolucion/evolucion.page').then((m) => m.EvolucionPage) },
  { name: 'Inicio', segment: 'inicio', load: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage) },
  { name: 'RepasoAsignaturas', segment: 'listado-repasos-asignaturas', load: () => import('../pages/listado-repasos-asignaturas/listado-repasos-asignaturas.page').then((m) => m.ListadoRepasosAsignaturasPage) },
  { name: 'TemasRepaso', segment: 'listado-repasos-temas', load: () => import('../pages/listado-repasos-temas/listado-repasos-temas.page').then((m) => m.ListadoRepasosTemasPage) },
  { name: 'ListadoRepasos', segment: 'listado-repasos', load: () => import('../pages/listado-repasos/listado-repasos.page').then((m) => m.ListadoRepasosPage) },
  { name: 'PersonalizarTest', segment: 'personalizar-test', load: () => import('../pages/personalizar-test/personalizar-test.page').then((m) => m.PersonalizarTestPage) },
  { name: 'PreguntaRepaso', segment: 'pregunta-repaso', load: () => import('../pages/pregunta-repaso/pregunta-repaso.page').then((m) => m.PreguntaRepasoPage) },
  { name: 'PruebaDeluxe', segment: 'prueba-deluxe', load: () => import('../pages/prueba-deluxe/prueba-deluxe.page').then((m) => m.PruebaDeluxePage) },
  { name: 'Revisar', segment: 'revisar', load: () => import('../pages/revisar/revisar.page').then((m) => m.RevisarPage) },
  { name: 'RevisionPreguntas', segment: 'revision-preguntas', load: () => import('../pages/revision-preguntas/revision-preguntas.page').then((m) => m.RevisionPreguntasPage) },
  { name: 'Test', segment: 'test', load: () => import('../pages/test/test.page').then((m) => m.TestPage) },
  { name: 'TiempoAplicacion', segment: 'tiempo-aplicacion', load: () => import('../pages/tiempo-aplicacion/tiempo-aplicacion.page').then((m) => m.TiempoAplicacionPage) },
];

const SEGMENTS = new Map(ROUTE_REGISTRY.map((r) => [r.name, r.segment] as const));

/** URL segment of a route name. */
export function segmentOf(name: RouteName): string {
  const segment = SEGMENTS.get(name);
  if (segment === undefined) {
    throw new Error(`Unknown route ${name}`);
  }
  return segment;
}
