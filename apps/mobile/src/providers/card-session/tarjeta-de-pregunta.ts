import type { Pregunta, Tarjeta } from '@tarjetero/contract';

/**
 * The schedule entry of `pregunta`: the last entry whose `idPregunta` equals
 * the question's `id` in value and type (the number 7 and the text "7" differ).
 */
export function tarjetaDePregunta(tarjetas: readonly Tarjeta[], pregunta: Pregunta): Tarjeta | undefined {
  for (let k = tarjetas.length - 1; k >= 0; k--) {
    const tarjeta = tarjetas[k];
    if (tarjeta && tarjeta.idPregunta === pregunta.id) {
      return tarjeta;
    }
  }
  return undefined;
}
