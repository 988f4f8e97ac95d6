import type { Identificador } from '@tarjetero/contract';

/**
 * Whether two identifiers name the same record when compared by value: the
 * number 7 and the text "7" match. A missing identifier matches nothing.
 */
export function mismoIdPorValor(a: Identificador | null | undefined, b: Identificador | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return false;
  }
  return String(a) === String(b);
}
