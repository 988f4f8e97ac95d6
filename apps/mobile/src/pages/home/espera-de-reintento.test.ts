/*
 * Checks how a Retry-After value becomes whole seconds and how those seconds are worded for the
 * student.
 */
import { esperaPedida, segundosDeEspera, textoDeEspera } from './espera-de-reintento';

describe('the wait a throttled login asks for', () => {
  // A fixed present makes the date rows exact: 10:01:30 lies 90 seconds ahead, and 09:00:00 has
  // passed, so it gives 0 rather than a negative wait.
  const ahora = Date.parse('2026-03-02T10:00:00Z');

  it.each<[string | null | undefined, number | undefined]>([
    ['42', 42],
    [' 0 ', 0],
    ['Mon, 02 Mar 2026 10:01:30 GMT', 90],
    ['Mon, 02 Mar 2026 09:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['pronto', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('Retry-After %j gives %j seconds', (valor, segundos) => {
    expect(segundosDeEspera(valor, ahora)).toBe(segundos);
  });

  // Zero is raised to one second, and 61 seconds round up to two minutes.
  it.each<[number | undefined, string]>([
    [0, 'Espere 1 segundo'],
    [1, 'Espere 1 segundo'],
    [42, 'Espere 42 segundos'],
    [60, 'Espere 1 minuto'],
    [61, 'Espere 2 minutos'],
    [undefined, 'Espere un momento'],
  ])('%j seconds read "%s"', (segundos, texto) => {
    expect(esperaPedida(segundos)).toBe(texto);
  });

  it('rounds minutes up, never shortening the wait', () => {
    // 119 / 60 is just under 2; rounding down would send the student back 59 seconds early.
    expect(textoDeEspera(119)).toBe('2 minutos');
  });
});
