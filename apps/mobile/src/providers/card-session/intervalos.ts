import type { Dificultad, Tarjeta } from '@tarjetero/contract';

/**
 * Days until a rated card is due again, by difficulty (1 "Muy fácil" to
 * 4 "Muy difícil"). A flashcard test uses the first table for every card but
 * the last, which gets one day more; a review starts over from the first
 * table when the rating differs from the stored one. "Muy difícil", or any
 * value outside the scale, is due at once.
 */
const DIAS_BASE: Readonly<Record<number, number>> = { 1: 5, 2: 3, 3: 1 };
const DIAS_ULTIMA: Readonly<Record<number, number>> = { 1: 6, 2: 4, 3: 2 };

/** Days for a card rated with "Siguiente" in a flashcard test (every card but the last). */
export function diasSiguiente(dificultad: number): number {
  return DIAS_BASE[dificultad] ?? 0;
}

/** Days for the last card of a flashcard test, rated with "Finalizar". */
export function diasFinalizar(dificultad: number): number {
  return DIAS_ULTIMA[dificultad] ?? 0;
}

/**
 * Days of the stored interval: the leading whole number of the value, so
 * "7" and 7 are both 7. Anything unreadable, or below 0, counts as 0.
 */
export function diasGuardados(dias: Tarjeta['diasRealizacion'] | null | undefined): number {
  const n = typeof dias === 'number' ? Math.trunc(dias) : Number.parseInt(String(dias ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Days until a reviewed card is due again. Rating it as it was stored doubles
 * the interval plus one day (2n + 1); another rating starts over at 5, 3 or
 * 1 days; "Muy difícil" always gives 0. The stored difficulty matches by
 * numeric value, whether it comes as a number or as text. A card without a
 * stored entry counts as rated differently.
 */
export function diasRepaso(tarjeta: Tarjeta | undefined, dificultad: Dificultad): number {
  if (dificultad === 4) {
    return 0;
  }
  if (tarjeta && Number(tarjeta.Dificultad) === dificultad) {
    return 2 * diasGuardados(tarjeta.diasRealizacion) + 1;
  }
  return diasSiguiente(dificultad);
}
