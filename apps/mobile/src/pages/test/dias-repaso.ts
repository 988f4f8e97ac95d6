/**
 * Days until a rated card is due again, by difficulty (1 "Muy fácil" to
 * 4 "Muy difícil"). The last card of a test counts one day more than the
 * others; "Muy difícil", or any value outside the scale, is due at once.
 */
const DIAS_SIGUIENTE: Readonly<Record<number, number>> = { 1: 5, 2: 3, 3: 1 };
const DIAS_FINALIZAR: Readonly<Record<number, number>> = { 1: 6, 2: 4, 3: 2 };

/** Days for a card rated with "Siguiente" (every card but the last). */
export function diasSiguiente(dificultad: number): number {
  return DIAS_SIGUIENTE[dificultad] ?? 0;
}

/** Days for the last card, rated with "Finalizar". */
export function diasFinalizar(dificultad: number): number {
  return DIAS_FINALIZAR[dificultad] ?? 0;
}
