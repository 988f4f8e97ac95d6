/** The URL segment of each screen, by the name screens open one another with. */
export const ROUTE_SEGMENTS = {
  ElegirAsignatura: 'elegir-asignatura',
  ElegirTemasAsignatura: 'elegir-temas-asignatura',
  ElegirTemasAsignaturasElegidas: 'elegir-temas-asignaturas-elegidas',
  ElegirVariasAsignaturas: 'elegir-varias-asignaturas',
  EvolucionAsignatura: 'evolucion-asignaturas',
  Evolucion: 'evolucion',
  Inicio: 'inicio',
  RepasoAsignaturas: 'listado-repasos-asignaturas',
  TemasRepaso: 'listado-repasos-temas',
  ListadoRepasos: 'listado-repasos',
  PersonalizarTest: 'personalizar-test',
  PreguntaRepaso: 'pregunta-repaso',
  PruebaDeluxe: 'prueba-deluxe',
  Revisar: 'revisar',
  RevisionPreguntas: 'revision-preguntas',
  Test: 'test',
  TiempoAplicacion: 'tiempo-aplicacion',
} as const;

/** Names by which screens open one another. */
export type RouteName = keyof typeof ROUTE_SEGMENTS;

/** Every route name, in registry order. */
export const ROUTE_NAMES = Object.keys(ROUTE_SEGMENTS) as RouteName[];

/** URL segment of a route name. */
export function segmentOf(name: RouteName): string {
  return ROUTE_SEGMENTS[name];
}
