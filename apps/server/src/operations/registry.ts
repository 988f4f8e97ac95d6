import type { Peticion } from '@tarjetero/contract';
import { addDificultad } from './add-dificultad.js';
import { addEvolucion } from './add-evolucion.js';
import type { OperationContext } from './context.js';
import { obtenerNota } from './obtener-nota.js';
import type { Fields } from './read-fields.js';
import { recibirAsignaturas } from './recibir-asignaturas.js';
import { recibirEvolucion } from './recibir-evolucion.js';
import { recibirPreguntasTemas } from './recibir-preguntas-temas.js';
import { recibirTarjetasRepaso } from './recibir-tarjetas-repaso.js';
import { recibirTemasAsignatura } from './recibir-temas-asignatura.js';
import { recibirTemasAsignaturas } from './recibir-temas-asignaturas.js';
import { recibirTodasPreguntas } from './recibir-todas-preguntas.js';

export type OperationHandler<P extends Peticion> = (ctx: OperationContext, fields: Fields<P>) => Promise<unknown>;

/** The handler of every server operation of the catalogue. */
export const OPERATIONS: { [P in Peticion]: OperationHandler<P> } = {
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

export function isPeticion(name: string): name is Peticion {
  return Object.hasOwn(OPERATIONS, name);
}
