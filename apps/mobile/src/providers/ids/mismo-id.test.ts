/*
 * Identifiers are compared by their text, so 7 matches '7' but not '07', and a missing one matches
 * nothing, not even another missing one.
 */
import { mismoIdPorValor } from './mismo-id';

describe('mismoIdPorValor', () => {
  it.each<[number | string | null | undefined, number | string | null | undefined, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['abc', 'abc', true],
    [7, 8, false],
    ['07', 7, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j → %s', (a, b, igual) => {
    expect(mismoIdPorValor(a, b)).toBe(igual);
  });
});
