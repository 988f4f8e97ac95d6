import { camposDePeticion, CATALOGUE, type Operacion, type Peticion } from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';
import { FIELD_READERS, type Campo, type FieldValues } from './field-values.js';

/** Field names that some app operation sends with this server operation. */
export type FieldsOf<P extends Peticion> = Extract<(typeof CATALOGUE)[Operacion], { peticion: P }>['fields'][number];

/** The fields of one request, read and checked. */
export interface Fields<P extends Peticion> {
  /** A field the operation requires (its presence is already checked). */
  get<K extends FieldsOf<P> & Campo>(name: K): FieldValues[K];
  /** A field the operation may carry. */
  maybe<K extends FieldsOf<P> & Campo>(name: K): FieldValues[K] | undefined;
}

function isCampo(name: string): name is Campo {
  return Object.hasOwn(FIELD_READERS, name);
}

/**
 * Reads the form fields of `peticion` as the shared catalogue lists them:
 * every required field present, no field the operation does not take, each
 * value read by its field's reader.
 */
export function readFields<P extends Peticion>(peticion: P, body: Record<string, string>): Fields<P> {
  const { required, optional } = camposDePeticion(peticion);
  const allowed = new Set([...required, ...optional]);
  for (const name of Object.keys(body)) {
    if (name !== 'peticion' && !allowed.has(name)) {
      throw badRequest('unexpected_field', `La operación "${peticion}" no lleva el campo "${name}".`);
    }
  }
  for (const name of required) {
    if (body[name] === undefined) {
      throw badRequest('missing_field', `Falta el campo "${name}".`);
    }
  }
  const values = new Map<string, unknown>();
  for (const name of allowed) {
    const raw = body[name];
    if (raw === undefined || !isCampo(name)) continue;
    const reader = FIELD_READERS[name] as (raw: string, name: string) => unknown;
    values.set(name, reader(raw, name));
  }
  return {
    get(name) {
      if (!values.has(name)) throw badRequest('missing_field', `Falta el campo "${name}".`);
      return values.get(name) as never;
    },
    maybe(name) {
      return values.get(name) as never;
    },
  };
}
