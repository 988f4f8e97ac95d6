/*
 * Checks the screen with the counts of one graded subject, running the real page against fakes for
 * the API, the utilities and the navigation. Before each test a new result and new fakes are
 * built; a test changes them as it needs and then calls abrir, which creates the page with them.
 * That order matters, because the page reads its route parameters while it is constructed and
 * starts loading at init. The assertions look at the drawn elements, at the page's signals and at
 * the calls the fakes recorded.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities, type FakeNavigation, type FakeUtilities } from '../../testing/fakes';
import { RevisarPage } from './revisar.page';

/**
 * The texts carry the id, so pregunta(3) reads 'p3', 'c3' and 'r3' and records stay
 * distinguishable in a failed comparison.
 */
function pregunta(id: number): Pregunta {
  return {
    id,
    pregunta: `p${id}`,
    respuestacorrecta: `c${id}`,
    justificacionRepuesta: null,
    idTema: 1,
    respuestaRealizada: `r${id}`,
  };
}

/**
 * The page picks a subject by its position in this list and not by its id: index 1 gives
 * 'Farmacología', whose id is 11.
 */
const ASIGNATURAS = [
  { id: 10, nombre: 'Anatomía' },
  { id: 11, nombre: 'Farmacología' },
];

describe('RevisarPage', () => {
  let api: { obtenerTodasAsignaturas: ReturnType<typeof vi.fn> };
  let utilities: FakeUtilities;
  let navigation: FakeNavigation;
  let resultado: ResultadoAsignatura;
  let fixture: ComponentFixture<RevisarPage>;

  beforeEach(() => {
    // The three groups differ on purpose: a count larger than its list, a count equal to its list,
    // and a missing count with an empty list. The double cast is needed because the type requires
    // a number.
    resultado = {
      preguntasCorrectas: 5,
      preguntasIncorrectas: 1,
      preguntasBlanco: undefined as unknown as number,
      textoPreguntaCorrecta: [pregunta(1), pregunta(2)],
      textopreguntasIncorrectas: [pregunta(3)],
      textoPreguntaBlanco: [],
    };
    api = { obtenerTodasAsignaturas: vi.fn(async () => ({ data: ASIGNATURAS })) };
    utilities = fakeUtilities();
    // The fake gets the resultado object itself, so a test can still change its members up to the
    // moment it calls abrir.
    navigation = fakeNavigation({ preguntas: resultado, index: 1 });
  });

  async function abrir(): Promise<RevisarPage> {
    fixture = await abrirPantalla(RevisarPage, {
      providers: [
        { provide: ApiProvider, useValue: api },
        { provide: UtilitiesProvider, useValue: utilities },
        { provide: NavigationService, useValue: navigation },
      ],
      // A timer callback runs after the promise callbacks already queued, which gives the fakes'
      // immediate replies time to reach the page.
      hasta: () => new Promise((r) => setTimeout(r)),
    });
    return fixture.componentInstance;
  }

  const elemento = () => fixture.nativeElement as HTMLElement;

  it('shows the name at the subject position of a fresh subject list and the counts as received', async () => {
    await abrir();
    expect(api.obtenerTodasAsignaturas).toHaveBeenCalledTimes(1);
    expect(elemento().querySelector('h1')?.textContent).toBe('Farmacología');
    const cuentas = [...elemento().querySelectorAll('.cuenta')].map((c) => c.textContent?.trim());
    // Five correct as counted by the server, although the list holds two; an absent count is 0.
    expect(cuentas).toEqual(['5 preguntas', '1 preguntas', '0 preguntas']);
    // Two ion-text elements are expected for three counts, so the blank group is drawn without
    // one.
    const colores = [...elemento().querySelectorAll('ion-text')].map((t) => t.getAttribute('color'));
    expect(colores).toEqual(['success', 'danger']);
    expect(utilities.showLoading).toHaveBeenCalledTimes(1);
    expect(utilities.dismissLoading).toHaveBeenCalledTimes(1);
  });

  // The lists are given as functions because this table is evaluated while the tests are
  // collected, before beforeEach has assigned resultado.
  it.each([
    ['abrirCorrectas', 1, () => resultado.textoPreguntaCorrecta],
    ['abrirIncorrectas', 2, () => resultado.textopreguntasIncorrectas],
  ] as const)("%s opens the group's own list with code %s", async (operacion, color, lista) => {
    const page = await abrir();
    page[operacion]();
    expect(navigation.push).toHaveBeenCalledWith('RevisionPreguntas', { preguntas: lista(), color });
    // toHaveBeenCalledWith accepts an equal copy; toBe also requires that the very array of the
    // result is handed on.
    expect((navigation.push.mock.calls[0]?.[1] as { preguntas: unknown }).preguntas).toBe(lista());
  });

  it.each([
    ['abrirCorrectas', 'textoPreguntaCorrecta', 'No hay preguntas correctas', []],
    ['abrirIncorrectas', 'textopreguntasIncorrectas', 'No hay preguntas incorrectas', undefined],
    ['abrirBlancas', 'textoPreguntaBlanco', 'No hay preguntas en blanco', []],
  ] as const)(
    '%s with an empty or absent list tells "%s" instead of opening',
    async (operacion, miembro, titulo, vacia) => {
      // Has to happen before abrir, since loading copies the list references into the page's
      // signals. The cast lets one row put undefined where the type asks for an array.
      (resultado as unknown as Record<string, unknown>)[miembro] = vacia;
      const page = await abrir();
      page[operacion]();
      expect(navigation.push).not.toHaveBeenCalled();
      expect(utilities.showAlert).toHaveBeenCalledWith(titulo, 'Pulse otra revisión');
    },
  );

  it('closes the overlay on a failed subject list, still shows the counts, and loads the name on "Reintentar"', async () => {
    // Rejects the first request alone, so the retry further down gets the normal reply.
    api.obtenerTodasAsignaturas.mockRejectedValueOnce(new Error('sin red'));
    const page = await abrir();
    expect(utilities.dismissLoading).toHaveBeenCalledTimes(1);
    expect(utilities.showFailure).toHaveBeenCalledTimes(1);
    expect(page.correctas()).toBe(5);

    // The second argument of showFailure is the retry callback. Running it repeats the whole load,
    // hence the second dismissLoading below.
    const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>;
    await reintentar();
    expect(page.nombreAsignatura()).toBe('Farmacología');
    expect(utilities.dismissLoading).toHaveBeenCalledTimes(2);
  });

  // Both replies resolve, so neither counts as a failed request. Position 1 of a one-element list
  // is undefined, and a reply without data is not an array; either way no name is found and the
  // page shows an alert instead of showFailure.
  it.each([
    ['shorter than the position', { data: [ASIGNATURAS[0]] }],
    ['without data', {}],
  ])('closes the overlay and tells the student when the subject list is %s', async (_caso, respuesta) => {
    api.obtenerTodasAsignaturas.mockResolvedValueOnce(respuesta);
    const page = await abrir();
    expect(utilities.dismissLoading).toHaveBeenCalledTimes(1);
    expect(utilities.showAlert).toHaveBeenCalledWith('Asignatura no encontrada', expect.any(String));
    expect(page.nombreAsignatura()).toBe('');
    expect(page.incorrectas()).toBe(1);
  });

  it('opened without a result (a reload) says so, asks nothing and leads back to the dashboard', async () => {
    // Set before the page exists, because the parameters are read in a field initializer. With {}
    // there is no preguntas, conResultado is false and ngOnInit skips the load.
    navigation.params.mockReturnValue({});
    await abrir();
    expect(api.obtenerTodasAsignaturas).not.toHaveBeenCalled();
    expect(utilities.showLoading).not.toHaveBeenCalled();
    expect(elemento().textContent).toContain('No hay ningún resultado que revisar.');
    const volver = [...elemento().querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Volver al inicio'),
    );
    (volver as HTMLElement).click();
    expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
  });
});
