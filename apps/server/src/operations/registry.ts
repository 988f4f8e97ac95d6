import { CAMPOS_POR_PETICION, PETICIONES, type DatosPorPeticion, type Peticion } from '@tarjetero/contract';
import { addDificultad } from './add-dificultad.js';
import { addEvolucion } from './add-evolucion.js';
import type { OperationContext } from './context.js';
import { obtenerNota, obtenerNotaReply } from './obtener-nota.js';
import { fieldsReader, type Fields, type FieldsReader } from './read-fields.js';
import { recibirAsignaturas } from './recibir-asignaturas.js';
import { recibirEvolucion } from './recibir-evolucion.js';
import { recibirPreguntasTemas } from './recibir-preguntas-temas.js';
import { recibirTarjetasRepaso } from './recibir-tarjetas-repaso.js';
import { recibirTemasAsignatura } from './recibir-temas-asignatura.js';
import { recibirTemasAsignaturas } from './recibir-temas-asignaturas.js';
import { recibirTodasPreguntas, recibirTodasPreguntasReply } from './recibir-todas-preguntas.js';

/**
 * A server operation's handler: its read fields in, the `data` of its reply
 * out, typed as the shared contract gives that reply to the app.
 */
export type OperationHandler<P extends Peticion> = (
  ctx: OperationContext,
  fields: Fields<P>,
) => Promise<DatosPorPeticion[P]>;

/** One handler per server operation, each under its own name. */
export type OperationHandlers = { readonly [P in Peticion]: OperationHandler<P> };

/** The handler of every server operation of the catalogue. */
export const OPERATIONS: OperationHandlers = {
  recibirAsignaturas,
  recibirTemasAsignatura,
  recibirTemasAsignaturas,
  recibirPreguntasTemas,
  addDificultad,
  addEvolucion,
  recibirTarjetasRepaso,
  recibirTodasPreguntas,
  recibirEvolucion,
  obtenerNota,
};

/**
 * Makes an operation's whole reply, `{"data": ...}`, as JSON in UTF-8: the
 * bytes that serialising its handler's data would give, made more cheaply.
 */
export type ReplyWriter<P extends Peticion> = (ctx: OperationContext, fields: Fields<P>) => Promise<Buffer>;

/** The operations whose reply is written directly rather than serialised from their data. */
export const REPLY_WRITERS: { readonly [P in Peticion]?: ReplyWriter<P> } = {
  recibirTodasPreguntas: recibirTodasPreguntasReply,
  obtenerNota: obtenerNotaReply,
};

/**
 * The reads whose reply is made only from the bank, the account's entries
 * and review log, and the study date: kept and served again until one of
 * them moves. Not the exam (drawn at random), nor grading or writes.
 */
export const CACHED_READS: ReadonlySet<Peticion> = new Set<Peticion>([
  'recibirAsignaturas',
  'recibirTemasAsignatura',
  'recibirTemasAsignaturas',
  'recibirPreguntasTemas',
  'recibirTarjetasRepaso',
  'recibirEvolucion',
]);

/**
 * The writes that, on PostgreSQL, resolve their session in their own
 * statement (one round trip): they are given `ctx.session`.
 */
export const SESSION_WRITES: ReadonlySet<Peticion> = new Set<Peticion>(['addDificultad', 'addEvolucion']);

/** A server operation ready to run: its fields' reader, whether it names an account, its handler. */
export interface Operation<P extends Peticion> {
  readonly peticion: P;
  readonly readFields: FieldsReader<P>;
  /** True when the operation takes `idUsuario`, which must name an account. */
  readonly needsAccount: boolean;
  /** The fields that, with the account, tell one request of the operation from another. */
  readonly keyFields: readonly string[];
  /** True when the reply may be kept (see CACHED_READS). */
  readonly cached: boolean;
  /** True when, on PostgreSQL, the write resolves its session itself (see SESSION_WRITES). */
  readonly sessionWrite: boolean;
  readonly handler: OperationHandler<P>;
  /** Writes the reply directly in place of `handler` (see REPLY_WRITERS). */
  readonly writeReply: ReplyWriter<P> | undefined;
}

function prepare<P extends Peticion>(peticion: P, handlers: OperationHandlers): Operation<P> {
  const { required, optional } = CAMPOS_POR_PETICION[peticion] as {
    required: readonly string[];
    optional: readonly string[];
  };
  return {
    peticion,
    readFields: fieldsReader(peticion),
    needsAccount: required.includes('idUsuario'),
    keyFields: [...required, ...optional].filter((name) => name !== 'idUsuario'),
    cached: CACHED_READS.has(peticion),
    sessionWrite: SESSION_WRITES.has(peticion),
    handler: handlers[peticion],
    // Only in place of the handler it was written for.
    writeReply: handlers[peticion] === OPERATIONS[peticion] ? REPLY_WRITERS[peticion] : undefined,
  };
}

/** Every server operation by name, prepared once when the server starts. */
export type OperationTable = ReadonlyMap<string, Operation<Peticion>>;

export function operationTable(handlers: OperationHandlers = OPERATIONS): OperationTable {
  return new Map(PETICIONES.map((p) => [p, prepare(p, handlers)]));
}
