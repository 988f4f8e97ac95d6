import type { Asignatura, Identificador, Pregunta, ResultadoAsignatura, Tarjeta, Tema } from '@tarjetero/contract';
import type { RouteName } from './route-names';

/** A screen opened without parameters. */
type Ninguno = Record<never, never>;

/**
 * What each screen is handed when it is opened. The objects are handed over
 * as they are, never copied: a screen that changes a list changes its
 * opener's.
 */
export interface RouteParams {
  ElegirAsignatura: Ninguno;
  ElegirTemasAsignatura: { asignatura: Asignatura };
  ElegirTemasAsignaturasElegidas: { asignaturasElegidas: Asignatura[] };
  ElegirVariasAsignaturas: Ninguno;
  EvolucionAsignatura: Ninguno;
  Evolucion: { asignaturaElegida: Asignatura };
  Inicio: Ninguno;
  RepasoAsignaturas: Ninguno;
  TemasRepaso: { idAsignatura?: Identificador };
  ListadoRepasos: { idTema: Identificador };
  /** The custom test keeps its choice in the app's storage. */
  PersonalizarTest: Ninguno;
  /** The questions to review (shuffled in place) and schedule entries, possibly of more questions. */
  PreguntaRepaso: { preguntas: Pregunta[]; tarjetas: Tarjeta[] };
  PruebaDeluxe: Ninguno;
  /** One subject's graded result and its place in the exam. */
  Revisar: { preguntas: ResultadoAsignatura; index: number };
  /** The questions of one count of a result, and the count's colour. */
  RevisionPreguntas: { preguntas: Pregunta[]; color: number | string };
  /** The topics to draw the test from; without them, the custom test's stored choice. */
  Test: { tema?: Tema[] };
  TiempoAplicacion: Ninguno;
}

/** Routes that can be opened without handing anything over. */
export type RouteWithoutParams = {
  [R in RouteName]: Ninguno extends RouteParams[R] ? R : never;
}[RouteName];
