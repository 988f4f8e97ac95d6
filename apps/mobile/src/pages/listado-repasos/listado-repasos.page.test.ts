/*
 * Checks the question list of a single topic with a stubbed API and fake navigation parameters.
 * The reply mixes numeric and string topic ids, so the same data gives different rows for 10 and
 * for '10'. Beyond the rows, the cases cover the hand-off of one question to the review, opening
 * without a topic, and a failed request followed by a retry.
 */
import type { Pregunta, TarjetasRepaso } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla, filasDe } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ListadoRepasosPage } from './listado-repasos.page';

const pregunta = (id: number, idTema: number | string): Pregunta => ({
  id,
  pregunta: `Pregunta ${id}`,
  respuestacorrecta: 'r',
  justificacionRepuesta: null,
  idTema,
});

/**
 * Returns a new reply per call. Topic 10 matches questions 3 and 4, '10' matches question 1 alone,
 * and question 2 belongs to topic 11 and should never be listed here.
 */
function datos(): TarjetasRepaso {
  return {
    asignaturas: [],
    temas: [],
    preguntas: [pregunta(3, 10), pregunta(1, '10'), pregunta(2, 11), pregunta(4, 10)],
    tarjetas: [{ idPregunta: 3, token: 'tres', Dificultad: 2, diasRealizacion: 3 }],
  };
}

async function abrir(params: Record<string, unknown>, obtenerTarjetas = vi.fn().mockResolvedValue({ data: datos() })) {
  const utilities = fakeUtilities();
  const navigation = fakeNavigation(params);
  const fixture = await abrirPantalla(ListadoRepasosPage, {
    providers: [
      { provide: ApiProvider, useValue: { obtenerTarjetas } },
      { provide: UtilitiesProvider, useValue: utilities },
      { provide: NavigationService, useValue: navigation },
    ],
    // One timer turn lets the settled stubs finish, and also works when the page makes no request
    // at all.
    hasta: () => new Promise((r) => setTimeout(r)),
  });
  const filas = () => filasDe(fixture);
  return { fixture, page: fixture.componentInstance, obtenerTarjetas, utilities, navigation, filas };
}

describe('ListadoRepasosPage', () => {
  it('lists the topic’s due questions (same id and type) in reply order', async () => {
    const { filas } = await abrir({ idTema: 10 });
    // Question 3 comes before 4 because filtering keeps the reply's order; question 1 is dropped
    // since its topic id is a string.
    expect(filas()).toEqual(['Tarjeta: Pregunta 3', 'Tarjeta: Pregunta 4']);
  });

  it('reviews a tapped question alone, with the reply’s schedule entries', async () => {
    const { page, navigation } = await abrir({ idTema: 10 });
    page.irA(page.preguntas()[0]);
    // The tapped question travels in a list of one, while the schedule entries go along whole.
    expect(navigation.push).toHaveBeenCalledWith('PreguntaRepaso', {
      preguntas: [page.preguntas()[0]],
      tarjetas: page.tarjetas(),
    });
    expect(page.tarjetas()[0]?.token).toBe('tres');
  });

  it('opened without a topic asks nothing and says so', async () => {
    const { obtenerTarjetas, fixture } = await abrir({});
    expect(obtenerTarjetas).not.toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No se ha indicado ningún tema');
  });

  it('tells the student when the request fails and retries', async () => {
    // Fails once, then answers normally, so the first load shows the failure and the retry fills
    // the list.
    const obtenerTarjetas = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue({ data: datos() });
    const { utilities, filas, fixture } = await abrir({ idTema: '10' }, obtenerTarjetas);
    expect(utilities.showFailure).toHaveBeenCalledTimes(1);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Reintentar');
    // The retry callback is the second argument of `showFailure`; awaiting it lets the second load
    // finish before the rows are read.
    await (utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>)();
    expect(filas()).toEqual(['Tarjeta: Pregunta 1']);
  });
});
