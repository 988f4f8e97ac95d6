/*
 * Checks the topic list page against a stubbed API and fake navigation parameters. The shared
 * reply holds ids as numbers and as strings, which separates the page's two matching rules: topics
 * are chosen by strict comparison with the subject parameter, while questions are counted by
 * value. The local `abrir` takes those parameters and an optional request stub, so a test can
 * leave the subject out or make the first request fail.
 */
import type { Pregunta, TarjetasRepaso } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla, filasDe } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ListadoRepasosTemasPage } from './listado-repasos-temas.page';

const pregunta = (id: number, idTema: number | string): Pregunta => ({
  id,
  pregunta: `Pregunta ${id}`,
  respuestacorrecta: 'r',
  justificacionRepuesta: null,
  idTema,
});

/**
 * Shared by the tests, and the page writes `preguntas` onto the topics it receives, so `abrir` and
 * the retry test hand out a `structuredClone` rather than this object.
 */
const datos: TarjetasRepaso = {
  asignaturas: [],
  temas: [
    { id: 12, nombre: 'Segundo en la respuesta', idAsignatura: 1 },
    { id: 3, nombre: 'Texto de la asignatura', idAsignatura: '1' },
    { id: 5, nombre: 'Primero con id 5', idAsignatura: 1 },
    { id: 8, nombre: 'Otra asignatura', idAsignatura: 2 },
  ],
  preguntas: [pregunta(1, '12'), pregunta(2, 12), pregunta(3, 3), pregunta(4, 8)],
  tarjetas: [],
};

async function abrir(
  params: Record<string, unknown>,
  obtenerTarjetas = vi.fn().mockResolvedValue({ data: structuredClone(datos) }),
) {
  const utilities = fakeUtilities();
  const navigation = fakeNavigation(params);
  const fixture = await abrirPantalla(ListadoRepasosTemasPage, {
    providers: [
      { provide: ApiProvider, useValue: { obtenerTarjetas } },
      { provide: UtilitiesProvider, useValue: utilities },
      { provide: NavigationService, useValue: navigation },
    ],
    // Waits one timer turn, by which time the already settled promises have run their course.
    // Waiting for a request would never end in the test that opens the page without a subject.
    hasta: () => new Promise((r) => setTimeout(r)),
  });
  const filas = () => filasDe(fixture);
  return { fixture, page: fixture.componentInstance, obtenerTarjetas, utilities, navigation, filas };
}

describe('ListadoRepasosTemasPage', () => {
  it('lists the subject’s topics (same id and type) with their due questions (by value)', async () => {
    const { filas, obtenerTarjetas } = await abrir({ idAsignatura: 1 });
    expect(obtenerTarjetas).toHaveBeenCalledWith('u1');
    // Topics 12 and 5 have the number 1 as subject; topic 3 has the string '1' and topic 8 has 2,
    // so both are left out. Topic 12 counts two questions because '12' and 12 match by value.
    expect(filas()).toEqual([
      '1 2 Segundo en la respuesta, 2 tarjetas por repasar',
      '2 0 Primero con id 5, 0 tarjetas por repasar',
    ]);
  });

  it('opens the due questions of a tapped topic', async () => {
    const { page, navigation } = await abrir({ idAsignatura: 1 });
    page.elegirPregunta(page.temas()[0]);
    expect(navigation.push).toHaveBeenCalledWith('ListadoRepasos', { idTema: 12 });
  });

  it('opened without a subject asks nothing and says so', async () => {
    const { filas, obtenerTarjetas, fixture } = await abrir({});
    expect(obtenerTarjetas).not.toHaveBeenCalled();
    expect(filas()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No se ha indicado ninguna asignatura');
  });

  it('tells the student when the request fails and retries', async () => {
    const obtenerTarjetas = vi
      .fn()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue({ data: structuredClone(datos) });
    // The parameter is the string '1' here, so after the retry only topic 3 matches, the reverse
    // of the first test.
    const { page, utilities, filas } = await abrir({ idAsignatura: '1' }, obtenerTarjetas);
    expect(utilities.showFailure).toHaveBeenCalledTimes(1);
    // Runs the retry callback given to `showFailure` and waits for the second load before the list
    // is read.
    await (utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>)();
    expect(page.temas().map((t) => t.id)).toEqual([3]);
    expect(filas()).toEqual(['1 1 Texto de la asignatura, 1 tarjeta por repasar']);
  });
});
