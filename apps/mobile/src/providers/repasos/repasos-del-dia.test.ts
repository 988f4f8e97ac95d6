/*
 * Exercises the shared due-set request of RepasosDelDia against a fake API that holds its due ids
 * in a set. setUp puts that API and a changeable study day into TestBed, and the tests count
 * obtenerTarjetas calls to tell a shared reply from a new request. Ratings go through
 * GuardadoValoracion, so the tests at the end also cover how a saved or refused rating affects the
 * kept reply.
 */
import { TestBed } from '@angular/core/testing';
import type { Pregunta } from '@tarjetero/contract';
import { ApiProvider } from '../api/api.provider';
import { GuardadoValoracion } from '../card-session/guardado-valoracion';
import { DIA_DE_ESTUDIO, RepasosDelDia, diaLocal } from './repasos-del-dia';

const pregunta = (id: number): Pregunta => ({
  id,
  pregunta: `¿Pregunta ${id}?`,
  respuestacorrecta: 'Sí',
  justificacionRepuesta: '',
  idTema: 1,
});

/** A server whose due set is `pendientes` (ids), which a first rating takes a card out of. */
function setUp(pendientes: number[] = [1, 2, 3]) {
  // Read through the closure given as DIA_DE_ESTUDIO, so cambiarDia takes effect at the next
  // obtener call.
  let dia = '2026-06-30';
  const due = new Set(pendientes);
  // The question list is built from due at request time: a reply kept from before a rating still
  // lists the rated card, while a new request leaves it out.
  const api = {
    obtenerTarjetas: vi.fn(async (_id: unknown): Promise<unknown> => ({
      data: { asignaturas: [], temas: [], preguntas: [...due].map(pregunta), tarjetas: [] },
    })),
    guardarDificultadPrimera: vi.fn(async (idPregunta: number) => {
      due.delete(idPregunta);
      return { data: null };
    }),
    guardarEvolucion: vi.fn(async () => ({ data: null })),
  };
  TestBed.configureTestingModule({
    providers: [
      GuardadoValoracion,
      { provide: ApiProvider, useValue: api },
      { provide: DIA_DE_ESTUDIO, useValue: () => dia },
    ],
  });
  const repasos = TestBed.inject(RepasosDelDia);
  // Goes through obtener, so it reads the kept reply when there is one and otherwise causes a
  // request itself.
  const cuenta = async (id: unknown = 'u-1') =>
    ((await repasos.obtener(id as string)).data as { preguntas: unknown[] }).preguntas.length;
  return { api, repasos, cuenta, cambiarDia: (nuevo: string) => (dia = nuevo) };
}

describe('RepasosDelDia', () => {
  it('asks once for the dashboard and the review screens of one student on one day, and shares the reply', async () => {
    const t = setUp();
    // The second call comes before the first reply has arrived; the entry holds the promise, so
    // both share the request in flight.
    const [tablero, lista] = await Promise.all([t.repasos.obtener('u-1'), t.repasos.obtener('u-1')]);
    const despues = await t.repasos.obtener('u-1');
    expect(t.api.obtenerTarjetas).toHaveBeenCalledTimes(1);
    expect(lista).toBe(tablero);
    expect(despues).toBe(tablero);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void | Promise<unknown>]>([
    ['the study day changes', (t) => t.cambiarDia('2026-07-01')],
    ['another student asks', (t) => t.repasos.obtener('u-2')],
    ['it is dropped (a rating saved, a logout)', (t) => t.repasos.olvidar()],
  ])('asks the server again when %s', async (_caso, entretanto) => {
    const t = setUp();
    await t.repasos.obtener('u-1');
    await entretanto(t);
    await t.repasos.obtener('u-1');
    // Calls for u-1 alone are counted, since the case of the other student adds one for u-2. That
    // call replaces the single kept entry, which is why u-1 has to be asked for again.
    expect(t.api.obtenerTarjetas.mock.calls.filter(([id]) => id === 'u-1')).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('sin conexión'))],
    ['a reply without a due set', async () => ({ data: null })],
    ['a reply without its list of questions', async () => ({ data: { asignaturas: [] } })],
  ])('keeps nothing after %s, so that a retry asks again', async (_caso, respuesta) => {
    const t = setUp();
    // Replaces the first reply only; the retry gets the three cards of setUp.
    t.api.obtenerTarjetas.mockImplementationOnce(respuesta);
    await t.repasos.obtener('u-1').catch(() => undefined);
    expect(await t.cuenta()).toBe(3);
    expect(t.api.obtenerTarjetas).toHaveBeenCalledTimes(2);
  });

  it('counts a student id given as a number and as text of the same digits as the same student', async () => {
    const t = setUp();
    // The entry compares String(idUsuario), so 42 and '42' both become "42".
    await t.repasos.obtener(42);
    await t.repasos.obtener('42');
    expect(t.api.obtenerTarjetas).toHaveBeenCalledTimes(1);
  });

  it('after a rating is saved, the next dashboard counts the set without the rated card', async () => {
    const t = setUp([1, 2, 3]);
    expect(await t.cuenta()).toBe(3);

    await TestBed.inject(GuardadoValoracion).guardar(
      { pregunta: pregunta(2), dificultad: 1, dias: 4 },
      {
        id: 'u-1',
      },
    );

    expect(await t.cuenta()).toBe(2);
  });

  it('a rating that the server refuses keeps the set', async () => {
    const t = setUp([1, 2, 3]);
    await t.cuenta();
    t.api.guardarDificultadPrimera.mockRejectedValueOnce(new Error('500'));

    await expect(
      TestBed.inject(GuardadoValoracion).guardar(
        { pregunta: pregunta(2), dificultad: 1, dias: 4 },
        {
          id: 'u-1',
        },
      ),
    ).rejects.toThrow();

    expect(await t.cuenta()).toBe(3);
    // The refused rating leaves the fake's set at three cards, so a new request would also count
    // 3; the single call is what proves the reply was kept.
    expect(t.api.obtenerTarjetas).toHaveBeenCalledTimes(1);
  });

  it('names the study day by the device clock, at midnight too', () => {
    // Month 0 is January, padded to "01"; the two moments are one minute apart and fall on
    // different days.
    expect(diaLocal(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(diaLocal(new Date(2026, 0, 6, 0, 0))).toBe('2026-01-06');
  });
});
