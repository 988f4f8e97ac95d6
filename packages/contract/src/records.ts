/**
 * Records exchanged with the study server. Every record is a plain JSON object;
 * members that a screen does not read are carried along unchanged, so each
 * interface stays open to extra members.
 */

/** Identifiers travel as JSON numbers or texts, exactly as the server sends them. */
export type Identificador = number | string;

/** Envelope of every reply of the API endpoint; only `data` is read. */
export interface RespuestaApi<T = unknown> {
  data: T;
  [extra: string]: unknown;
}

/** The logged-in user's record, stored whole; only `id` is read. */
export interface UserData {
  id: Identificador;
  [extra: string]: unknown;
}

/** Reply of the login endpoint: `type` "error" means refused; anything else is success. */
export interface RespuestaLogin {
  type?: string;
  data?: UserData;
  [extra: string]: unknown;
}

export interface Asignatura {
  id: Identificador;
  nombre: string;
  /** Only in the progress reply: 25, 50, 75 or 100. */
  media?: number | null;
  /** Added on the device: check mark in the several-subjects choice. */
  checked?: boolean;
  /** Added on the device: the subject's topics. */
  temas?: Tema[];
  /** Added on the device: the subject's due questions, one list per topic. */
  preguntasTotales?: Pregunta[][];
  /** Added on the device: how many due questions the subject has. */
  numerodePreguntasTotales?: number;
  [extra: string]: unknown;
}

export interface Tema {
  id: Identificador;
  nombre: string;
  idAsignatura: Identificador;
  /** A count in the topic replies; the list of due questions in the review screens. */
  preguntas?: number | Pregunta[];
  /** True when the user has rated every question of the topic. */
  hechas?: boolean;
  /** Added on the device: check mark. */
  checked?: boolean;
  [extra: string]: unknown;
}

export interface Pregunta {
  id: Identificador;
  pregunta: string;
  respuestacorrecta: string;
  justificacionRepuesta: string | null;
  idTema: Identificador;
  /** Mock exam: the answer given, empty when left blank. */
  respuestaRealizada?: string;
  [extra: string]: unknown;
}

/** Schedule entry of one question for the logged-in user. */
export interface Tarjeta {
  idPregunta: Identificador;
  /** Opaque handle, sent back unchanged as `editToken`. */
  token: string;
  /** Days of the current interval: a number or a text of digits. */
  diasRealizacion: number | string;
  /** Last rating, 1 to 4: a number or a text of one digit. */
  Dificultad: number | string;
  [extra: string]: unknown;
}

/** `data` of "addDificultad": the saved schedule entry; the app only awaits it. */
export interface TarjetaGuardada extends Tarjeta {
  /** Study date (YYYY-MM-DD) on which the card is due again. */
  fechaRepaso: string;
}

/** `data` of "addEvolucion"; the app only awaits it. */
export interface EvolucionGuardada {
  idPregunta: Identificador;
  [extra: string]: unknown;
}

/** `data` of "recibirTarjetasRepaso". */
export interface TarjetasRepaso {
  asignaturas: Asignatura[];
  temas: Tema[];
  preguntas: Pregunta[];
  tarjetas: Tarjeta[];
}

/** Topic entry of the progress reply. */
export interface TemaEvolucion {
  nombre: string;
  /** Number of cards of the topic. */
  preguntas: number;
  /** The topic's level: 25, 50, 75, 100, or 0 / null / absent when it has none. */
  Maximo?: number | null;
  idAsignatura?: Identificador;
  id?: Identificador;
  [extra: string]: unknown;
}

/** `data` of "recibirEvolucion". */
export interface DatosEvolucion {
  asignatura: Asignatura[];
  totalIntentos: number;
  temas: TemaEvolucion[];
}

/** One subject's graded mock-exam result. */
export interface ResultadoAsignatura {
  preguntasCorrectas: number;
  preguntasIncorrectas: number;
  preguntasBlanco: number;
  textoPreguntaCorrecta: Pregunta[];
  textopreguntasIncorrectas: Pregunta[];
  textoPreguntaBlanco: Pregunta[];
}

/** `data` of "obtenerNota": indexed by the subject's position in "recibirAsignaturas". */
export type ResultadoExamen = ResultadoAsignatura[] | Record<string, ResultadoAsignatura>;

/** Difficulty rating given by the student. */
export const DIFICULTADES = [
  { valor: 1, etiqueta: 'Muy fácil' },
  { valor: 2, etiqueta: 'Fácil' },
  { valor: 3, etiqueta: 'Difícil' },
  { valor: 4, etiqueta: 'Muy difícil' },
] as const;

export type Dificultad = (typeof DIFICULTADES)[number]['valor'];

/** Level of a subject or topic in the progress reply. */
export const NIVELES = [
  { valor: 25, etiqueta: 'Muy Fácil' },
  { valor: 50, etiqueta: 'Fácil' },
  { valor: 75, etiqueta: 'Difícil' },
  { valor: 100, etiqueta: 'Muy Difícil' },
] as const;

export type Nivel = (typeof NIVELES)[number]['valor'];
