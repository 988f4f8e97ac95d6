/*
 * Checks the order in which a load runs its steps: the fakes and the steps handed in write to one
 * shared list, `pasos`, and the cases compare that list whole. A step that runs twice, too early
 * or not at all therefore shows up as a different list.
 */
import { cargarConEspera } from './cargar-con-espera';

function fakes() {
  const pasos: string[] = [];
  const utilities = {
    showLoading: vi.fn(async () => void pasos.push('overlay')),
    dismissLoading: vi.fn(async () => void pasos.push('cierre')),
    showFailure: vi.fn((mensaje?: string, reintentar?: () => unknown) => {
      void reintentar;
      // A call without a message is logged as "fallo:conexión", which tells the default message
      // apart from one chosen by `mensaje`.
      pasos.push(`fallo:${mensaje ?? 'conexión'}`);
    }),
  };
  return { pasos, utilities };
}

describe('cargarConEspera', () => {
  it('reads first, then asks behind the overlay, and closes it', async () => {
    const { pasos, utilities } = fakes();
    const cargado = await cargarConEspera(utilities, {
      antes: async () => void pasos.push('usuario'),
      pedir: async () => void pasos.push('petición'),
      reintentar: vi.fn(),
    });
    expect(cargado).toBe(true);
    expect(pasos).toEqual(['usuario', 'overlay', 'petición', 'cierre']);
    expect(utilities.showFailure).not.toHaveBeenCalled();
  });

  // When `antes` fails the overlay has not been asked for yet, so neither "overlay" nor "cierre"
  // may appear in the list.
  it.each<[string, 'antes' | 'pedir', string[]]>([
    ['the request fails', 'pedir', ['usuario', 'overlay', 'cierre', 'fallo:sin datos']],
    ['the first step fails', 'antes', ['fallo:sin datos']],
  ])('%s: the overlay is closed before the student is told, with the retry', async (_caso, roto, esperado) => {
    const { pasos, utilities } = fakes();
    const reintentar = vi.fn();
    const error = new Error('sin datos');
    const cargado = await cargarConEspera(utilities, {
      antes: async () => {
        if (roto === 'antes') throw error;
        pasos.push('usuario');
      },
      pedir: async () => {
        throw error;
      },
      reintentar,
      // Matches by identity, so the case passes only if the very error thrown by the step reaches
      // `mensaje`, unwrapped.
      mensaje: (e) => (e === error ? 'sin datos' : undefined),
    });
    expect(cargado).toBe(false);
    expect(pasos).toEqual(esperado);
    expect(utilities.showFailure).toHaveBeenCalledExactlyOnceWith('sin datos', reintentar);
  });

  it('gives the connection message when no message is given, and no overlay for a screen without one', async () => {
    const { pasos, utilities } = fakes();
    const reintentar = vi.fn();
    await cargarConEspera(utilities, {
      pedir: async () => Promise.reject(new Error('500')),
      reintentar,
      conIndicador: false,
    });
    expect(pasos).toEqual(['fallo:conexión']);
    expect(utilities.showFailure).toHaveBeenCalledExactlyOnceWith(undefined, reintentar);
  });
});
