/*
 * Exercises the topic screen from load to the start of a test, against fake services. The page's
 * topics are mutable objects: marking sets `checked`, unlocking clears `hechas`, and the same
 * objects are then pushed to the `Test` screen, so many checks compare identity or read the topics
 * directly. Most tests open the page with `abrir`, which waits for a finished load; those where
 * the load fails or never starts build the component by hand.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Asignatura, Tema } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { PRECARGA_PANTALLAS } from '../../providers/navigation/precarga-pantallas';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla, asentar, vista } from '../../testing/abrir';
import { deferred, fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ElegirTemasAsignaturaPage } from './elegir-temas-asignatura.page';
import { MENSAJE_SIN_USUARIO } from '../../providers/session/usuario-guardado';

const CIVIL: Asignatura = { id: 4, nombre: 'Derecho Civil' };

/** Four topics: the third is done (locked), the last has no count. */
function temas(): Tema[] {
  // Built anew at each call, because the tests and the page change `checked` and `hechas` on these
  // objects.
  return [
    { id: 10, nombre: 'Personas', idAsignatura: 4, preguntas: 12, hechas: false },
    { id: 11, nombre: 'Obligaciones', idAsignatura: 4, preguntas: 0 },
    { id: 12, nombre: 'Contratos', idAsignatura: 4, preguntas: 8, hechas: true },
    { id: 13, nombre: 'Sucesiones', idAsignatura: 4 },
  ];
}

/**
 * Null means arriving without a subject: the navigation parameters are then empty. Otherwise the
 * page gets a copy, which keeps `CIVIL` the same for the other tests.
 */
function fakes(asignatura: Asignatura | null = { ...CIVIL }) {
  return {
    utilities: fakeUtilities({ id: 'u-9' }),
    api: { obtenerTemas: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ data: temas() })) },
    navigation: fakeNavigation(asignatura ? { asignatura } : {}),
    precarga: vi.fn(),
  };
}
type Fakes = ReturnType<typeof fakes>;

function abrir(f: Fakes): Promise<ComponentFixture<ElegirTemasAsignaturaPage>> {
  return abrirPantalla(ElegirTemasAsignaturaPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
      { provide: PRECARGA_PANTALLAS, useValue: f.precarga },
    ],
    // The load is over once the overlay has closed, so a test starts with its topics in place.
    hasta: () => expect(f.utilities.dismissLoading).toHaveBeenCalled(),
  });
}

/**
 * The topics arrive without `checked`, and a missing mark counts as unmarked.
 */
function marcas(page: ElegirTemasAsignaturaPage): boolean[] {
  return page.temas().map((t) => t.checked === true);
}

/** The topic names of the markable rows and of the done rows, as shown. */
function grupos(fixture: ComponentFixture<ElegirTemasAsignaturaPage>) {
  // Renders first, so that a change made just before the call, such as an unlock, shows in the
  // result.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    marcables: [...el.querySelectorAll('.tema ion-checkbox')].map((c) => c.textContent?.trim()),
    hechos: [...el.querySelectorAll('.tema-hecho .nombre')].map((c) => c.textContent?.trim()),
    badges: [...el.querySelectorAll('ion-badge')].map((b) => b.textContent?.trim()),
  };
}

function pushed(f: Fakes): Tema[] {
  // Takes the latest push, so a test can start the test screen several times and look at each list
  // in turn.
  const [ruta, params] = f.navigation.push.mock.calls.at(-1) as unknown as [string, { tema: Tema[] }];
  expect(ruta).toBe('Test');
  return params.tema;
}

describe('ElegirTemasAsignaturaPage', () => {
  it("reads the user first, then asks for the subject's topics with both ids", async () => {
    const f = fakes();
    const fixture = await abrir(f);

    // Vitest numbers calls in one sequence across all mocks, which lets the order of two different
    // mocks be compared.
    expect(f.utilities.getUserData.mock.invocationCallOrder[0]).toBeLessThan(
      f.utilities.showLoading.mock.invocationCallOrder[0],
    );
    expect(f.api.obtenerTemas).toHaveBeenCalledExactlyOnceWith(4, 'u-9');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe(
      'Elegir temas de Asignatura Derecho Civil',
    );
  });

  it("fetches the test's code once the topics are shown, not before", async () => {
    const f = fakes();
    // Holds the reply back, so the test can look at the moment when the request is out but no
    // topic has arrived.
    const pedido = deferred<unknown>();
    f.api.obtenerTemas.mockReturnValueOnce(pedido.promise);
    const abierta = abrir(f);
    await vi.waitFor(() => expect(f.api.obtenerTemas).toHaveBeenCalled());
    expect(f.precarga).not.toHaveBeenCalled();

    pedido.resolve({ data: temas() });
    await abierta;

    await vi.waitFor(() => expect(f.precarga).toHaveBeenCalledExactlyOnceWith('Test'));
  });

  it('lists done topics apart, without a check box, until unlocked; counts of 0 or none show no badge', async () => {
    const f = fakes();
    const fixture = await abrir(f);
    const page = fixture.componentInstance;

    // The badges belong to Personas (12) and Contratos (8): a done topic still shows its count.
    // Obligaciones has 0 and Sucesiones has none, so neither gets one.
    expect(grupos(fixture)).toEqual({
      marcables: ['Personas', 'Obligaciones', 'Sucesiones'],
      hechos: ['Contratos'],
      badges: ['12', '8'],
    });

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.tema-hecho ion-button')?.click();

    expect(page.temas()[2]?.hechas).toBe(false);
    // The unlocked topic returns to its own place, third in the list, rather than to the end.
    expect(grupos(fixture)).toEqual({
      marcables: ['Personas', 'Obligaciones', 'Contratos', 'Sucesiones'],
      hechos: [],
      badges: ['12', '8'],
    });
  });

  describe('"Seleccionar todo"', () => {
    // Each topic is flipped separately, not set to one common value: marks on the first and last
    // become marks on the second and third. The third topic is locked and is flipped with the
    // rest.
    it.each<[string, boolean[], boolean[]]>([
      ['none marked', [false, false, false, false], [true, true, true, true]],
      ['all marked', [true, true, true, true], [false, false, false, false]],
      ['a mixed choice', [true, false, false, true], [false, true, true, false]],
    ])('inverts %s, and a second tap restores it', async (_caso, antes, despues) => {
      const f = fakes();
      const page = (await abrir(f)).componentInstance;
      page.temas().forEach((t, k) => (t.checked = antes[k]));

      page.seleccionarTodo();
      expect(marcas(page)).toEqual(despues);
      page.seleccionarTodo();
      expect(marcas(page)).toEqual(antes);
    });

    it('"Seleccionar todo" redraws the check boxes of the topic list', async () => {
      const fixture = await abrir(fakes());
      const casillas = () =>
        [...vista(fixture).querySelectorAll<HTMLIonCheckboxElement>('.tema ion-checkbox')].map((c) => c.checked);
      // Three boxes for four topics, since the locked one has none.
      expect(casillas()).toEqual([false, false, false]);

      vista(fixture).querySelector<HTMLElement>('ion-button[fill="outline"]')?.click();
      await asentar(fixture);

      expect(casillas()).toEqual([true, true, true]);
    });

    it('passes a locked done topic to the test after an odd number of taps', async () => {
      const f = fakes();
      const page = (await abrir(f)).componentInstance;
      const [, , contratos] = page.temas();

      page.seleccionarTodo();
      page.personalizarTest();
      expect(pushed(f)).toContain(contratos);

      // These two taps make three in all: marked, unmarked, marked again. An even total would
      // leave the topic out.
      page.seleccionarTodo();
      page.seleccionarTodo();
      page.personalizarTest();
      expect(pushed(f)).toContain(contratos);
      // Being marked does not unlock it: the topic goes to the test still done.
      expect(contratos?.hechas).toBe(true);
    });
  });

  it('hands the test the marked topics themselves, in list order, gathered afresh at each tap', async () => {
    const f = fakes();
    const page = (await abrir(f)).componentInstance;
    const [personas, obligaciones, , sucesiones] = page.temas() as [Tema, Tema, Tema, Tema];
    // Marked in the reverse of list order, so the expected order can only come from the list.
    sucesiones.checked = true;
    obligaciones.checked = true;

    page.personalizarTest();
    const primera = pushed(f);
    expect(primera).toEqual([obligaciones, sucesiones]);
    expect(primera[0]).toBe(obligaciones);

    obligaciones.checked = false;
    personas.checked = true;
    page.personalizarTest();
    expect(pushed(f)).toEqual([personas, sucesiones]);
    // The second tap built a new array; the one already handed over still holds its two topics.
    expect(primera).toEqual([obligaciones, sucesiones]);
  });

  // Both cases end with nothing marked, one with four topics on offer and the other with an empty
  // list.
  it.each<[string, Tema[]]>([
    ['no topic is marked', temas()],
    ['the subject has no topics', []],
  ])('says that a topic is needed when %s', async (_caso, lista) => {
    const f = fakes();
    f.api.obtenerTemas.mockResolvedValueOnce({ data: lista });
    const page = (await abrir(f)).componentInstance;

    page.personalizarTest();

    expect(f.navigation.push).not.toHaveBeenCalled();
    expect(f.utilities.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Elegir temas de Asignatura Derecho Civil',
      'Debes elegir al menos un tema para continuar',
    );
  });

  describe('when loading fails', () => {
    // Each `romper` spoils a single call, so the retry meets working services. Only the missing
    // user has a message of its own; the other two pass undefined as the text.
    it.each<[string, (f: Fakes) => void, string | undefined]>([
      ['the topic request fails', (f) => f.api.obtenerTemas.mockRejectedValueOnce(new Error('500')), undefined],
      ['the reply has no list', (f) => f.api.obtenerTemas.mockResolvedValueOnce({}), undefined],
      ['there is no stored user', (f) => f.utilities.getUserData.mockResolvedValueOnce(null), MENSAJE_SIN_USUARIO],
    ])('%s: the overlay goes, the student is told and a retry loads the topics', async (_caso, romper, mensaje) => {
      const f = fakes();
      romper(f);
      TestBed.configureTestingModule({
        providers: [
          { provide: UtilitiesProvider, useValue: f.utilities },
          { provide: ApiProvider, useValue: f.api },
          { provide: NavigationService, useValue: f.navigation },
        ],
      });
      const fixture = TestBed.createComponent(ElegirTemasAsignaturaPage);
      fixture.detectChanges();
      // Waits for the failure notice, which all three cases must reach, instead of the overlay's
      // closing as `abrir` does.
      await vi.waitFor(() => expect(f.utilities.showFailure).toHaveBeenCalled());

      // Compares the counts instead of expecting a fixed number: what matters is that no overlay
      // is left open, however many were shown.
      expect(f.utilities.dismissLoading.mock.calls.length).toBe(f.utilities.showLoading.mock.calls.length);
      const [texto, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [
        string | undefined,
        () => Promise<void>,
      ];
      expect(texto).toBe(mensaje);

      f.api.obtenerTemas.mockResolvedValueOnce({ data: temas() });
      await reintentar();

      expect(fixture.componentInstance.temas()).toHaveLength(4);
      expect(f.utilities.dismissLoading.mock.calls.length).toBe(f.utilities.showLoading.mock.calls.length);
    });
  });

  it('reached without a subject asks nothing and offers the way back', async () => {
    const f = fakes(null);
    // No overlay opens without a subject, so the wait in `abrir` would never be met; `whenStable`
    // is used instead.
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilitiesProvider, useValue: f.utilities },
        { provide: ApiProvider, useValue: f.api },
        { provide: NavigationService, useValue: f.navigation },
      ],
    });
    const fixture = TestBed.createComponent(ElegirTemasAsignaturaPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    expect(f.api.obtenerTemas).not.toHaveBeenCalled();
    expect(f.utilities.showLoading).not.toHaveBeenCalled();
    expect(el.querySelector('ion-title')).toBeNull();
    // The way back must remain even though the title, which needs the subject's name, is not
    // drawn.
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.textContent).toContain('No se ha elegido ninguna asignatura');
  });
});
