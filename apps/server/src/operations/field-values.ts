import type { CamposDe, Operacion } from '@tarjetero/contract';
import { badRequest } from '../http/api-error.js';

/** Every field name that some operation carries after `peticion`. */
export type Campo = CamposDe<Operacion>;

/** Most ids one list field may carry. */
export const MAX_IDS = 1000;
/** Database ids are 32-bit signed integers. */
const MAX_ID = 2_147_483_647;

function invalid(name: string, what: string): never {
  throw badRequest('invalid_field', `El campo "${name}" debe ser ${what}.`);
}

function wholeNumber(name: string, raw: string, min: number, max: number, what: string): number {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(raw)) invalid(name, what);
  const value = Number(raw);
  if (value < min || value > max) invalid(name, what);
  return value;
}

const id = (raw: string, name: string) => wholeNumber(name, raw, 0, MAX_ID, 'un identificador numérico');

function idList(raw: string, name: string): number[] {
  const parts = raw.split(',');
  if (parts.length > MAX_IDS) invalid(name, `una lista de como mucho ${MAX_IDS} identificadores`);
  return parts.map((part) => {
    if (!/^(0|[1-9][0-9]{0,9})$/.test(part)) invalid(name, 'una lista de identificadores separados por ","');
    return id(part, name);
  });
}

function opaque(raw: string, name: string): string {
  if (raw.length === 0 || raw.length > 200) invalid(name, 'un texto no vacío');
  return raw;
}

function json(raw: string, name: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return invalid(name, 'un texto JSON válido');
  }
}

/** How each field is read from its form text; anything else is a 400. */
export const FIELD_READERS = {
  id,
  idAsignaturas: idList,
  idTemas: idList,
  idPregunta: id,
  idFlashcard: id,
  idUsuario: opaque,
  dificultad: (raw, name) => wholeNumber(name, raw, 1, 4, 'una dificultad de 1 a 4'),
  // The review's intervals keep doubling: every whole number the app can send is taken.
  diasRealizacion: (raw, name) => {
    const what = 'un número entero de días, 0 o más';
    if (!/^(0|[1-9][0-9]{0,15})$/.test(raw)) invalid(name, what);
    const value = Number(raw);
    if (!Number.isSafeInteger(value)) invalid(name, what);
    return value;
  },
  editToken: opaque,
  preguntas: json,
} satisfies { [K in Campo]: (raw: string, name: K) => unknown };

/** What each field holds once read: what its reader returns. */
export type FieldValues = { [K in Campo]: ReturnType<(typeof FIELD_READERS)[K]> };
