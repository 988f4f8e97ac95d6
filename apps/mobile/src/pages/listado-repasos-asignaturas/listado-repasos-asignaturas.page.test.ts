/*
 * Opens the subject list page with a stubbed API, fake utilities and fake navigation, and checks
 * what it renders and what it passes on. The data helpers build a reply whose ids mix numbers and
 * numeric strings, so the expected counts hold only if grouping compares ids by value. The local
 * `abrir` mounts the page, waits for its first load to finish and returns the page together with
 * its fakes. The cases then follow the load outward: the rows, the hand-off to the review, a
 * subject with nothing due, failure with retry, and an empty reply.
 */
import type { Pregunta, TarjetasRepaso } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla, filasDe } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ASIGNATURA_SIN_REPASOS, ListadoRepasosAsignaturasPage } from './listado-repasos-asignaturas.page';

/**
 * `idTema` takes a number or a string so that one reply can hold both forms of the same topic id.
 */
const pregunta = (id: number, idTema: number | string): Pregunta => ({
  id,
  pregunta: `Pregunta ${id}`,
  respuestacorrecta: 'r',
  justificacionRepuesta: null,
  idTema,
});

/**
 * Builds new objects on each call, so nothing a page does to its reply reaches another test. Topic
 * 10 owns questions 1 and 2, topic 11 owns 3, 4 and 5, and topic 20 owns none: subject 1 therefore
 * has five due and subject 2 has zero.
 */
function reply(): { data: TarjetasRepaso } {
  return {
    data: {
      asignaturas: [
        { id: 1, nombre: 'Constitución' },
        { id: 2, nombre: 'Sin repasos' },
      ],
      temas: [
        { id: 10, nombre: 'Primero', idAsignatura: 1 },
        { id: 11, nombre: 'Segundo', idAsignatura: '1' },
        { id: 20, nombre: 'Vacío', idAsignatura: 2 },
      ],
      // The second topic's questions come first in the reply; the hand-off goes topic by topic.
      preguntas: [pregunta(3, '11'), pregunta(1, 10), pregunta(4, 11), pregunta(2, '10'), pregunta(5, 11)],
      tarjetas: [
        { idPregunta: 1, token: 'a', Dificultad: 1, diasRealizacion: 5 },
        { idPregunta: 500, token: 'otra-asignatura', Dificultad: 2, diasRealizacion: 3 },
      ],
    },
  };
}

async function abrir(obtenerTarjetas = vi.fn().mockResolvedValue(reply())) {
  const utilities = fakeUtilities();
  const navigation = fakeNavigation();
  const fixture = await abrirPantalla(ListadoRepasosAsignaturasPage, {
    providers: [
      { provide: ApiProvider, useValue: { obtenerTarjetas } },
      { provide: UtilitiesProvider, useValue: utilities },
      { provide: NavigationService, useValue: navigation },
    ],
    // Dismissing the overlay ends a load whether it succeeded or failed, so this one condition
    // serves the failure cases too.
    hasta: () => expect(utilities.dismissLoading).toHaveBeenCalled(),
  });
  const filas = () => filasDe(fixture);
  return { fixture, page: fixture.componentInstance, obtenerTarjetas, utilities, navigation, filas };
}

describe('ListadoRepasosAsignaturasPage', () => {
  it('lists each subject with its position and number of due questions', async () => {
    const { obtenerTarjetas, utilities, filas, fixture } = await abrir();
    expect(obtenerTarjetas).toHaveBeenCalledWith('u1');
    expect(utilities.showLoading).toHaveBeenCalled();
    expect(utilities.dismissLoading).toHaveBeenCalled();
    // A row reads as position, count, then the spoken label. The 5 is 2 + 3 across topics 10 and
    // 11, and includes topic 11 although its `idAsignatura` is the string '1'.
    expect(filas()).toEqual([
      '1 5 Asignatura Constitución, 5 tarjetas por repasar',
      '2 0 Asignatura Sin repasos, 0 tarjetas por repasar',
    ]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Asignaturas');
  });

  it('hands over the subject’s questions topic by topic, with every schedule entry', async () => {
    const { page, navigation } = await abrir();
    const [constitucion] = page.asignaturas();
    page.elegirTema(constitucion);
    // The second tap shows that gathering starts from an empty list; leftovers from the first
    // would give ten questions instead of five.
    page.elegirTema(constitucion);

    expect(navigation.push).toHaveBeenCalledTimes(2);
    const [[ruta, primera], [, segunda]] = navigation.push.mock.calls as [
      string,
      { preguntas: Pregunta[]; tarjetas: unknown },
    ][];
    expect(ruta).toBe('PreguntaRepaso');
    // The reply's order is 3, 1, 4, 2, 5. Taking topic 10 first and then topic 11, each in reply
    // order, gives 1, 2, 3, 4, 5.
    expect(primera.preguntas.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Identity, not equality: the schedule entries are passed on unfiltered, including the one for
    // question 500, which is not among those handed over.
    expect(primera.tarjetas).toBe(page.tarjetas());
    expect(page.tarjetas()).toHaveLength(2);
    // Each tap hands over a list of its own.
    expect(segunda.preguntas).not.toBe(primera.preguntas);
    expect(segunda.preguntas).toEqual(primera.preguntas);
    expect(page.preguntasAsignaturas).toEqual([]);
  });

  it('does not open an empty session for a subject with nothing due', async () => {
    const { page, navigation, utilities } = await abrir();
    page.elegirTema(page.asignaturas()[1]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(utilities.showAlert).toHaveBeenCalledWith(ASIGNATURA_SIN_REPASOS.titulo, ASIGNATURA_SIN_REPASOS.mensaje);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('sin red'))],
    ['a reply without data', () => Promise.resolve({})],
  ])('%s closes the overlay, tells the student and can be retried', async (_caso, fallo) => {
    // Only the first request fails; later ones get a good reply, which lets the retry below
    // succeed.
    const obtenerTarjetas = vi.fn().mockImplementationOnce(fallo).mockResolvedValue(reply());
    const { page, utilities, filas, fixture } = await abrir(obtenerTarjetas);
    expect(utilities.dismissLoading).toHaveBeenCalled();
    expect(utilities.showFailure).toHaveBeenCalledTimes(1);
    expect(filas()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Reintentar');

    // The second argument of `showFailure` is the retry callback, so calling it stands in for the
    // student accepting to try again.
    const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>;
    await reintentar();
    fixture.detectChanges();
    expect(page.fallo()).toBe(false);
    expect(filas()).toHaveLength(2);
  });

  it('shows the heading and no row when nothing is due', async () => {
    // Empty lists are a valid reply, unlike the missing `data` above, so the heading stays and no
    // failure is expected.
    const vacio = { data: { asignaturas: [], temas: [], preguntas: [], tarjetas: [] } };
    const { filas, fixture } = await abrir(vi.fn().mockResolvedValue(vacio));
    expect(filas()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Asignaturas');
  });
});
