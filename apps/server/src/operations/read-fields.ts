import {
  CAMPOS_POR_PETICION,
  type CamposObligatorios,
  type CamposOpcionales,
  type Peticion,
} from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';
import { FIELD_READERS, type Campo, type FieldValues } from './field-values.js';

/** A form body as parsed: every value one text. */
export type FormBody = Readonly<Record<string, string>>;

/** The fields of one request, read and checked. */
export interface Fields<P extends Peticion> {
  /** A field the operation requires (its presence is already checked). */
  get<K extends CamposObligatorios<P> & Campo>(name: K): FieldValues[K];
  /** A field the operation may carry. */
  maybe<K extends CamposOpcionales<P> & Campo>(name: K): FieldValues[K] | undefined;
}

/** Reads the fields of one server operation from a form body. */
export type FieldsReader<P extends Peticion> = (body: FormBody) => Fields<P>;

type AnyReader = (raw: string, name: string) => unknown;

/**
 * Builds the reader of `peticion`'s fields as the shared catalogue lists
 * them: every required field present, no field the operation does not take,
 * each value read by its field's reader. The field lists are worked out
 * here, once, not on every request.
 */
export function fieldsReader<P extends Peticion>(peticion: P): FieldsReader<P> {
  const { required, optional } = CAMPOS_POR_PETICION[peticion] as {
    required: readonly Campo[];
    optional: readonly Campo[];
  };
  const readers = [...required, ...optional].map((name) => [name, FIELD_READERS[name] as AnyReader] as const);
  const allowed = new Set<string>(['peticion', ...required, ...optional]);

  return (body) => {
    for (const name of Object.keys(body)) {
      if (!allowed.has(name)) {
        throw badRequest('unexpected_field', `La operación "${peticion}" no lleva el campo "${name}".`);
      }
    }
    for (const name of required) {
      if (body[name] === undefined) {
        throw badRequest('missing_field', `Falta el campo "${name}".`);
      }
    }
    const values = new Map<string, unknown>();
    for (const [name, reader] of readers) {
      const raw = body[name];
      if (raw !== undefined) values.set(name, reader(raw, name));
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
  };
}
