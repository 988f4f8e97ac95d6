import { NIVELES } from '@tarjetero/contract';

/** A level as it may arrive from the server: normally one of 25, 50, 75, 100. */
export type ValorNivel = number | string | null | undefined;

/** Colour class of the bar's fill for each level, matched by exact number. */
export const CLASES_NIVEL: ReadonlyMap<number, string> = new Map([
  [25, 'progress-inner'],
  [50, 'progress-inner-50'],
  [75, 'progress-inner-75'],
  [100, 'progress-inner-100'],
]);

/**
 * The name of a level, compared by value: the text "50" is "Fácil" as much as
 * the number 50. Any other value has no name.
 */
export function etiquetaNivel(valor: ValorNivel): string | undefined {
  if (valor === null || valor === undefined || valor === '') {
    return undefined;
  }
  const numero = Number(valor);
  return NIVELES.find((nivel) => nivel.valor === numero)?.etiqueta;
}
