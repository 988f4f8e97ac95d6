/*
 * Checks the interval rules as tables of input and expected days: the review rule with and without
 * a stored entry, the reading of stored days, and the two tables of the flashcard test. Stored
 * values appear both as numbers and as text, since either may arrive.
 */
import type { Dificultad, Tarjeta } from '@tarjetero/contract';
import { diasFinalizar, diasGuardados, diasRepaso, diasSiguiente } from './intervalos';

const tarjeta = (Dificultad: number | string, diasRealizacion: number | string): Tarjeta => ({
  idPregunta: 1,
  token: 't',
  Dificultad,
  diasRealizacion,
});

describe('diasRepaso', () => {
  // Columns are stored difficulty, stored days, new rating and result. For '5 días' the leading 5
  // is read and 2 · 5 + 1 = 11. With '1' and '11' rated 2, the difficulties differ, so the 11 is
  // ignored and the base of 3 applies.
  it.each<[string, number | string, number | string, Dificultad, number]>([
    // Same difficulty as stored: 2n + 1.
    ['Muy fácil again', 1, 5, 1, 11],
    ['Fácil again', 2, 3, 2, 7],
    ['Difícil again', 3, 1, 3, 3],
    ['Fácil again, 0 days', 2, 0, 2, 1],
    ['stored difficulty as text', '2', 3, 2, 7],
    ['stored days as text', 2, '7', 2, 15],
    ['both as text', '3', '15', 3, 31],
    ['days as text with a tail', 1, '5 días', 1, 11],
    // Another difficulty starts over at its base.
    ['Muy fácil after Fácil', 2, 3, 1, 5],
    ['Fácil after Muy fácil', '1', '11', 2, 3],
    ['Difícil after Muy difícil', 4, 0, 3, 1],
    ['Muy fácil after Difícil (text)', '3', '9', 1, 5],
    // Muy difícil is always 0.
    ['Muy difícil after Fácil', 2, 3, 4, 0],
    ['Muy difícil again', 4, 6, 4, 0],
    ['Muy difícil again (text)', '4', '6', 4, 0],
  ])('%s: stored %j / %j days, rated %i → %i days', (_caso, dificultadGuardada, dias, elegida, esperado) => {
    expect(diasRepaso(tarjeta(dificultadGuardada, dias), elegida)).toBe(esperado);
  });

  it.each<[Dificultad, number]>([
    [1, 5],
    [2, 3],
    [3, 1],
    [4, 0],
  ])('without a stored entry, rating %i gives the base of %i days', (elegida, esperado) => {
    expect(diasRepaso(undefined, elegida)).toBe(esperado);
  });
});

describe('diasGuardados', () => {
  // Fractions are cut, not rounded, so 7.8 gives 7. Empty text, words, null and negatives all end
  // at 0, which keeps 2n + 1 at 1 or more.
  it.each<[number | string | null | undefined, number]>([
    [7, 7],
    ['7', 7],
    ['12', 12],
    [7.8, 7],
    ['7.8', 7],
    ['', 0],
    ['nunca', 0],
    [null, 0],
    [undefined, 0],
    [-3, 0],
    ['-3', 0],
  ])('reads %j as %i days', (valor, esperado) => {
    expect(diasGuardados(valor)).toBe(esperado);
  });
});

describe('flashcard test days', () => {
  // 0, 5 and NaN have no entry in either table and fall back to 0, as does 4; the extra day for
  // the last card exists only for 1 to 3.
  it.each<[number, number, number]>([
    [1, 5, 6],
    [2, 3, 4],
    [3, 1, 2],
    [4, 0, 0],
    [0, 0, 0],
    [5, 0, 0],
    [Number.NaN, 0, 0],
  ])('difficulty %s: %i days with "Siguiente", %i with "Finalizar"', (dificultad, siguiente, finalizar) => {
    expect(diasSiguiente(dificultad)).toBe(siguiente);
    expect(diasFinalizar(dificultad)).toBe(finalizar);
  });
});
