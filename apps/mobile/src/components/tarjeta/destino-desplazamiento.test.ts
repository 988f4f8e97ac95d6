/*
 * Checks the scroll calculation on plain numbers, without a DOM; each row gives the room to
 * scroll, the anchor's top and the expected target.
 */
import { MARGEN_DESPLAZAMIENTO, destinoDesplazamiento } from './sesion-tarjetas';

// For 1500 and 700 the target is min(1500, 700 - 8) = 692.
describe('destinoDesplazamiento', () => {
  it.each<[string, number, number | undefined, number]>([
    ['a short card scrolls to the bottom', 300, 900, 300],
    ['a long back stops with the correct answer at the top', 1500, 700, 700 - MARGEN_DESPLAZAMIENTO],
    ['nothing to scroll', 0, 400, 0],
    ['a negative room to scroll is none', -20, undefined, 0],
    ['an anchor above the top never scrolls past the start', 800, 2, 0],
    ['without an anchor, the bottom', 640, undefined, 640],
  ])('%s', (_caso, fondo, ancla, destino) => {
    expect(destinoDesplazamiento(fondo, ancla)).toBe(destino);
  });
});
