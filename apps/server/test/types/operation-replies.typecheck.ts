/**
 * Checked by `npm run typecheck`, never run: each `@ts-expect-error` below
 * must meet a type error, or the type check fails. They show that a handler
 * whose reply or fields differ from the shared contract does not compile.
 */
import type { OperationHandler, OperationHandlers } from '../../src/operations/registry.js';
import { OPERATIONS } from '../../src/operations/registry.js';

// A reply with the contract's field names compiles.
export const subjects: OperationHandler<'recibirAsignaturas'> = async () => [{ id: 1, nombre: 'Ofimática' }];

// @ts-expect-error `name` is not the subject's `nombre`
export const misnamed: OperationHandler<'recibirAsignaturas'> = async () => [{ id: 1, name: 'Ofimática' }];

export const progressWithoutTotal: OperationHandler<'recibirEvolucion'> = async () =>
  // @ts-expect-error the progress record lacks `totalIntentos`
  ({ asignatura: [], temas: [] });

export const reviewSetWithoutCards: OperationHandler<'recibirTarjetasRepaso'> = async () =>
  // @ts-expect-error the due-review set lacks `tarjetas`
  ({ asignaturas: [], temas: [], preguntas: [] });

export const ratingWithoutDueDate: OperationHandler<'addDificultad'> = async () =>
  // @ts-expect-error the saved rating lacks `fechaRepaso`
  ({ idPregunta: 1, token: 't', diasRealizacion: 3, Dificultad: 2 });

// @ts-expect-error a question list where lists of questions per topic are due
export const flatQuestions: OperationHandler<'recibirPreguntasTemas'> = async () => [
  { id: 1, pregunta: '¿?', respuestacorrecta: 'sí', justificacionRepuesta: null, idTema: 1 },
];

// A field is read only as the catalogue lists it for the operation.
export const readsRequired: OperationHandler<'addDificultad'> = async (_ctx, fields) => {
  // @ts-expect-error `editToken` is optional for "addDificultad": read it with `maybe`
  fields.get('editToken');
  // @ts-expect-error `idPregunta` is required: read it with `get`
  fields.maybe('idPregunta');
  // @ts-expect-error "addDificultad" carries no `idTemas`
  fields.get('idTemas');
  const days: number = fields.get('diasRealizacion');
  const token: string | undefined = fields.maybe('editToken');
  return { idPregunta: 1, token: token ?? '', diasRealizacion: days, Dificultad: 2, fechaRepaso: '2026-03-02' };
};

// The registry takes each handler only under its own operation's name.
export const swapped: OperationHandlers = {
  ...OPERATIONS,
  // @ts-expect-error the progress handler cannot answer "recibirTarjetasRepaso"
  recibirTarjetasRepaso: OPERATIONS.recibirEvolucion,
};
