/*
 * Exercises the two-step save with a fake API that writes each answered call as a line of text, so
 * order, arguments and omissions can be compared in one list. The failure tests make one call
 * reject once, save again and read which lines were added. `fakes` builds a new service and API
 * for each test, so no pending rating carries over.
 */
import { TestBed } from '@angular/core/testing';
import type { Pregunta, UserData } from '@tarjetero/contract';
import { ApiProvider } from '../api/api.provider';
import { GuardadoValoracion, type Valoracion } from './guardado-valoracion';

const pregunta: Pregunta = {
  id: 7,
  pregunta: '¿Capital de Francia?',
  respuestacorrecta: 'París',
  justificacionRepuesta: '',
  idTema: 1,
};
/**
 * `guardar` reads only the `id` of the user, so the cast is enough.
 */
const usuario = { id: 'u-1' } as UserData;

/**
 * Gives a new object at each call. That matters because `guardar` recognises a retry by object
 * identity, not by equal content.
 */
function valoracion(extra: Partial<Valoracion> = {}): Valoracion {
  return { pregunta, dificultad: 2, dias: 3, ...extra };
}

function fakes() {
  const envios: string[] = [];
  const responder = (texto: string) => {
    // A call overridden with `mockRejectedValueOnce` never gets here, so a failed attempt leaves
    // no line.
    envios.push(texto);
    return Promise.resolve({ data: null });
  };
  const api = {
    guardarDificultadPrimera: vi.fn((...a: unknown[]) => responder(`primera ${a.join(' ')}`)),
    guardarDificultad: vi.fn((...a: unknown[]) => responder(`dificultad ${a.join(' ')}`)),
    guardarEvolucion: vi.fn((...a: unknown[]) => responder(`evolucion ${a.join(' ')}`)),
  };
  TestBed.configureTestingModule({ providers: [GuardadoValoracion, { provide: ApiProvider, useValue: api }] });
  return { envios, api, guardado: TestBed.inject(GuardadoValoracion) };
}

describe('GuardadoValoracion', () => {
  it.each<[string, Partial<Valoracion>, string]>([
    ['a card rated for the first time goes without a token', {}, 'primera 7 2 u-1 3'],
    ['a scheduled card names its entry by token', { token: 'tk-9' }, 'dificultad tk-9 7 2 u-1 3'],
  ])('%s, then the progress record, once each', async (_caso, extra, primera) => {
    const f = fakes();

    await expect(f.guardado.guardar(valoracion(extra), usuario)).resolves.toBe(true);

    expect(f.envios).toEqual([primera, 'evolucion 7 u-1']);
    expect(f.guardado.guardando()).toBe(false);
    expect(f.guardado.dificultadGuardada()).toBe(true);
  });

  it('refuses a second save while the first is under way', async () => {
    const f = fakes();
    let soltar!: () => void;
    // Holds the first save open until `soltar` is called.
    f.api.guardarDificultadPrimera.mockImplementationOnce(() => new Promise((r) => (soltar = () => r({ data: null }))));
    const primera = f.guardado.guardar(valoracion(), usuario);

    // True without any await, because `guardar` runs synchronously up to its first pending call.
    expect(f.guardado.guardando()).toBe(true);
    // Refused before the pending rating is touched, so the first save goes on with its own values.
    await expect(f.guardado.guardar(valoracion({ dificultad: 4, dias: 0 }), usuario)).resolves.toBe(false);
    soltar();
    await expect(primera).resolves.toBe(true);

    expect(f.api.guardarDificultadPrimera).toHaveBeenCalledTimes(1);
    expect(f.api.guardarEvolucion).toHaveBeenCalledTimes(1);
  });

  // The second column names the call that fails, the third what the retry sends. If the rating
  // fails, the progress record was never tried, so both go out; if the progress record fails, the
  // rating is already answered and only "evolucion" remains.
  it.each<[string, 'guardarDificultadPrimera' | 'guardarEvolucion', string[]]>([
    ['the rating fails', 'guardarDificultadPrimera', ['primera 7 2 u-1 3', 'evolucion 7 u-1']],
    ['the progress record fails', 'guardarEvolucion', ['evolucion 7 u-1']],
  ])('%s: the rating stays pending and the retry sends only what is missing', async (_caso, roto, reintento) => {
    const f = fakes();
    f.api[roto].mockRejectedValueOnce(new Error('500'));
    const v = valoracion();

    await expect(f.guardado.guardar(v, usuario)).rejects.toThrow('500');
    expect(f.guardado.guardando()).toBe(false);
    expect(f.guardado.valoracion()).toBe(v);
    expect(f.guardado.dificultadGuardada()).toBe(roto === 'guardarEvolucion');

    // Emptied in place, since `responder` keeps writing to this same array.
    f.envios.length = 0;
    // Must be the same `v`; an equal copy would count as a new rating and be sent whole.
    await expect(f.guardado.guardar(v, usuario)).resolves.toBe(true);
    expect(f.envios).toEqual(reintento);
  });

  it('a new rating after a failure is sent whole; forgetting leaves nothing pending', async () => {
    const f = fakes();
    f.api.guardarEvolucion.mockRejectedValueOnce(new Error('500'));
    await expect(f.guardado.guardar(valoracion(), usuario)).rejects.toThrow('500');

    f.envios.length = 0;
    // Another object, so the answered rating of the earlier attempt does not count and both calls
    // go out, although the card is the same.
    await f.guardado.guardar(valoracion({ dificultad: 1, dias: 5 }), usuario);
    expect(f.envios).toEqual(['primera 7 1 u-1 5', 'evolucion 7 u-1']);

    // Even a completed save stays in `valoracion` until this call.
    f.guardado.olvidar();
    expect(f.guardado.valoracion()).toBeUndefined();
    expect(f.guardado.dificultadGuardada()).toBe(false);
  });
});
