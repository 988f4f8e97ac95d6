import type {
  Asignatura,
  DatosEvolucion,
  EvolucionGuardada,
  Pregunta,
  ResultadoExamen,
  TarjetaGuardada,
  TarjetasRepaso,
  Tema,
} from './records.js';

/** Path of the API endpoint, relative to the server's base address. */
export const API_PATH = 'apiflashcard.php';
/** Path of the login endpoint, appended to the login server's base address. */
export const LOGIN_PATH = 'mobile.php';

/** Fields of the login request, in the order they are sent. */
export const LOGIN_FIELDS = ['form_mobile', 'user', 'pass'] as const;
/** Value of `form_mobile` for a login. */
export const LOGIN_FORM = 'login';

/**
 * The API operations. Each entry names the server operation (`peticion`) and
 * the fields that follow it, in the order they go on the wire. The app builds
 * request bodies from this table and the server reads them with it.
 */
export const CATALOGUE = {
  obtenerTodasAsignaturas: { peticion: 'recibirAsignaturas', fields: [] },
  obtenerTemas: { peticion: 'recibirTemasAsignatura', fields: ['id', 'idUsuario'] },
  obtenerTemasAsignaturas: {
    peticion: 'recibirTemasAsignaturas',
    fields: ['idAsignaturas', 'idUsuario'],
  },
  obtenerPreguntas: { peticion: 'recibirPreguntasTemas', fields: ['idTemas'] },
  guardarDificultadPrimera: {
    peticion: 'addDificultad',
    fields: ['idPregunta', 'idUsuario', 'dificultad', 'diasRealizacion'],
  },
  guardarDificultad: {
    peticion: 'addDificultad',
    fields: ['editToken', 'idPregunta', 'idUsuario', 'dificultad', 'diasRealizacion'],
  },
  guardarEvolucion: { peticion: 'addEvolucion', fields: ['idFlashcard', 'idUsuario'] },
  obtenerTarjetas: { peticion: 'recibirTarjetasRepaso', fields: ['idUsuario'] },
  obtenerTodasPreguntas: { peticion: 'recibirTodasPreguntas', fields: [] },
  obtenerEvolucion: { peticion: 'recibirEvolucion', fields: ['idUsuario'] },
  obtenerResultado: { peticion: 'obtenerNota', fields: ['preguntas'] },
} as const;

export type Operacion = keyof typeof CATALOGUE;
export type Peticion = (typeof CATALOGUE)[Operacion]['peticion'];
export type CamposDe<O extends Operacion> = (typeof CATALOGUE)[O]['fields'][number];

/** A field value as the caller has it; lists are sent joined by ",". */
export type ValorCampo = string | number | ReadonlyArray<string | number>;

/** The distinct server operation names. */
export const PETICIONES: readonly Peticion[] = [...new Set(Object.values(CATALOGUE).map((op) => op.peticion))];

/** The app operations that send one server operation. */
type VariantesDe<P extends Peticion> = Extract<(typeof CATALOGUE)[Operacion], { peticion: P }>;

/** Fields that some app operation sends with this server operation. */
export type CamposDePeticion<P extends Peticion> = VariantesDe<P>['fields'][number];

/** Fields in every variant: the intersection of the variants' field names. */
type CamposComunes<V> = (V extends { fields: readonly (infer F)[] } ? (campo: F) => void : never) extends (
  campo: infer C,
) => void
  ? C
  : never;

/** Fields that every app operation sends with this server operation. */
export type CamposObligatorios<P extends Peticion> = P extends Peticion ? CamposComunes<VariantesDe<P>> : never;

/** Fields that only some app operations send with this server operation. */
export type CamposOpcionales<P extends Peticion> = P extends Peticion
  ? Exclude<CamposDePeticion<P>, CamposObligatorios<P>>
  : never;

/** The fields a server operation may carry, in catalogue order. */
export interface CamposPeticion<P extends Peticion = Peticion> {
  readonly required: readonly CamposObligatorios<P>[];
  readonly optional: readonly CamposOpcionales<P>[];
}

function reunirCampos(peticion: Peticion): CamposPeticion {
  const variants = Object.values(CATALOGUE)
    .filter((op) => op.peticion === peticion)
    .map((op) => op.fields as readonly string[]);
  const all = [...new Set(variants.flat())];
  const required = all.filter((f) => variants.every((v) => v.includes(f)));
  const optional = all.filter((f) => !required.includes(f));
  return Object.freeze({
    required: Object.freeze(required),
    optional: Object.freeze(optional),
  }) as CamposPeticion;
}

/**
 * Fields of every server operation, worked out once from the catalogue.
 * Where two app operations share a server operation (the two ratings), a
 * field present in only one of them is optional for the server.
 */
export const CAMPOS_POR_PETICION = Object.freeze(Object.fromEntries(PETICIONES.map((p) => [p, reunirCampos(p)]))) as {
  readonly [P in Peticion]: CamposPeticion<P>;
};

/** Fields that a server operation may carry (see `CAMPOS_POR_PETICION`). */
export function camposDePeticion<P extends Peticion>(peticion: P): CamposPeticion<P> {
  return CAMPOS_POR_PETICION[peticion];
}

/** Shape of `data` in the reply of each server operation. */
export interface DatosPorPeticion {
  recibirAsignaturas: Asignatura[];
  recibirTemasAsignatura: Tema[];
  recibirTemasAsignaturas: Tema[][] | Record<string, Tema[]>;
  recibirPreguntasTemas: Pregunta[][];
  recibirTodasPreguntas: Pregunta[][];
  recibirTarjetasRepaso: TarjetasRepaso;
  recibirEvolucion: DatosEvolucion;
  obtenerNota: ResultadoExamen;
  addDificultad: TarjetaGuardada;
  addEvolucion: EvolucionGuardada;
}

function asText(value: ValorCampo): string {
  return typeof value === 'object' ? value.join(',') : String(value);
}

/**
 * Builds the form body of an operation: `peticion` first, then the
 * operation's fields in catalogue order. Encoding follows the rules of
 * application/x-www-form-urlencoded (URLSearchParams).
 */
export function buildForm<O extends Operacion>(operacion: O, values: Record<CamposDe<O>, ValorCampo>): URLSearchParams {
  const op = CATALOGUE[operacion];
  const body = new URLSearchParams();
  body.append('peticion', op.peticion);
  for (const field of op.fields as readonly CamposDe<O>[]) {
    body.append(field, asText(values[field]));
  }
  return body;
}

/** Builds the login form body: `form_mobile`, `user`, `pass`, in that order. */
export function buildLoginForm(user: string, pass: string): URLSearchParams {
  const body = new URLSearchParams();
  body.append('form_mobile', LOGIN_FORM);
  body.append('user', user);
  body.append('pass', pass);
  return body;
}
