/*
 * Runs the topic screen for several subjects against fake services and checks how it groups, marks
 * and hands on topics. Each test builds subjects and a reply, opens the screen through `abrir`,
 * which waits for the load to end, then calls the page's methods or reads its DOM. The page writes
 * `temas` onto the subject records it was given, so many tests keep a reference to those records
 * and read the outcome there. Anything that should affect the first load has to be set up before
 * `abrir`.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { Asignatura, Tema } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ElegirTemasAsignaturasElegidasPage } from './elegir-temas-asignaturas-elegidas.page';

function tema(id: number, idAsignatura: number | string, extra: Partial<Tema> = {}): Tema {
  // `extra` is spread last, so a test can override any default, such as `hechas` or `checked`.
  return { id, nombre: `Tema ${id}`, idAsignatura, preguntas: 3, ...extra };
}

/** Two chosen subjects: one with a numeric id, one with a text id. */
function elegidas(): Asignatura[] {
  // Civil starts with topic 99 left over, which the page has to clear: a result of exactly [10,
  // 11] also proves that 99 is gone. Penal has no `temas` at all.
  return [
    { id: 1, nombre: 'Civil', checked: true, temas: [tema(99, 1)] },
    { id: '2', nombre: 'Penal', checked: true },
  ];
}

/**
 * A null list opens the page without the parameter, which differs from passing an empty list.
 * `data` becomes the `data` field of the reply.
 */
function fakes(asignaturasElegidas: Asignatura[] | null, data: unknown) {
  return {
    utilities: fakeUtilities({ id: 'u-3' }),
    api: { obtenerTemasAsignaturas: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ data })) },
    navigation: fakeNavigation(asignaturasElegidas ? { asignaturasElegidas } : {}),
  };
}
type Fakes = ReturnType<typeof fakes>;

function abrir(f: Fakes): Promise<ComponentFixture<ElegirTemasAsignaturasElegidasPage>> {
  return abrirPantalla(ElegirTemasAsignaturasElegidasPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
    // A load counts as ended once the overlay was dismissed or a failure shown, so the same wait
    // serves tests that succeed and tests that fail.
    hasta: () =>
      expect(f.utilities.dismissLoading.mock.calls.length + f.utilities.showFailure.mock.calls.length).toBeGreaterThan(
        0,
      ),
  });
}

function ids(lista: readonly Tema[] | undefined): unknown[] {
  return (lista ?? []).map((t) => t.id);
}

/**
 * Takes the latest push, so it also works after several taps. With no push at all, the
 * destructuring throws and the test fails.
 */
function pushed(f: Fakes): Tema[] {
  const [ruta, params] = f.navigation.push.mock.calls.at(-1) as unknown as [string, { tema: Tema[] }];
  expect(ruta).toBe('Test');
  return params.tema;
}

describe('ElegirTemasAsignaturasElegidasPage', () => {
  // The page accepts both reply shapes: it walks an array as it is and an object through its
  // values. Both samples hold the same three topics.
  it.each<[string, unknown]>([
    ['one list holding both subjects', [[tema(10, 1), tema(20, '2'), tema(11, 1)]]],
    ['an object with a list per subject', { a: [tema(20, '2')], b: [tema(10, 1), tema(11, 1)] }],
  ])('sorts the topics into the subjects by idAsignatura from %s', async (_caso, data) => {
    const asignaturas = elegidas();
    const f = fakes(asignaturas, data);
    await abrir(f);

    expect(f.api.obtenerTemasAsignaturas).toHaveBeenCalledExactlyOnceWith([1, '2'], 'u-3');
    // Topic 20 sits between 10 and 11 in the first sample; grouping removes it but keeps the
    // reply's order within Civil.
    expect(ids(asignaturas[0]?.temas)).toEqual([10, 11]);
    expect(ids(asignaturas[1]?.temas)).toEqual([20]);
  });

  it('places a topic only under the subject whose id has the same value and the same JSON type', async () => {
    const asignaturas = elegidas();
    // Subject ids are 1 and '2' and the match is strict: '1' misses Civil, 2 misses Penal and 3
    // matches nobody, so topics 10, 20 and 30 are dropped.
    const f = fakes(asignaturas, [[tema(10, '1'), tema(11, 1), tema(20, 2), tema(21, '2'), tema(30, 3)]]);
    await abrir(f);

    expect(ids(asignaturas[0]?.temas)).toEqual([11]);
    expect(ids(asignaturas[1]?.temas)).toEqual([21]);
  });

  it('shows each subject with its topics, the done ones apart, and an empty group for a subject without topics', async () => {
    const f = fakes(elegidas(), [[tema(10, 1), tema(11, 1, { hechas: true }), tema(12, 1)]]);
    const fixture = await abrir(f);
    const el = fixture.nativeElement as HTMLElement;

    // Reads the rendered groups: open topics carry a check box, done ones appear as plain names,
    // so topic 11 must show up only under `hechos`.
    const grupos = [...el.querySelectorAll('ion-item-group')].map((g) => ({
      titulo: g.querySelector('ion-list-header')?.textContent?.trim(),
      marcables: [...g.querySelectorAll('.tema ion-checkbox')].map((c) => c.textContent?.trim()),
      hechos: [...g.querySelectorAll('.tema-hecho .nombre')].map((c) => c.textContent?.trim()),
    }));
    expect(grupos).toEqual([
      { titulo: 'Civil', marcables: ['Tema 10', 'Tema 12'], hechos: ['Tema 11'] },
      { titulo: 'Penal', marcables: [], hechos: [] },
    ]);
  });

  describe('"Seleccionar todo"', () => {
    it('inverts the marks of every group at once, and a second tap restores them', async () => {
      const asignaturas = elegidas();
      const f = fakes(asignaturas, [[tema(10, 1, { checked: true }), tema(11, 1), tema(20, '2')]]);
      const page = (await abrir(f)).componentInstance;
      // Goes through the subjects on each call because the page replaces every `temas` array when
      // inverting; a list captured earlier would be stale. A missing mark counts as false.
      const marcas = (): boolean[] => asignaturas.flatMap((a) => (a.temas ?? []).map((t) => t.checked === true));

      page.seleccionarTodo();
      // Topics 10, 11 and 20 start as true, unset, unset, so one inversion gives false, true, true
      // across both subjects.
      expect(marcas()).toEqual([false, true, true]);
      page.seleccionarTodo();
      expect(marcas()).toEqual([true, false, false]);
    });

    it('passes a locked done topic after an odd number of taps', async () => {
      const f = fakes(elegidas(), [[tema(10, 1), tema(20, '2', { hechas: true })]]);
      const page = (await abrir(f)).componentInstance;

      // Three taps take both marks from unset to true, false and true again. The hand-over filters
      // on `checked` alone, so done topic 20 goes along.
      page.seleccionarTodo();
      page.seleccionarTodo();
      page.seleccionarTodo();
      page.personalizarTest();

      expect(ids(pushed(f))).toEqual([10, 20]);
    });
  });

  it('hands the test the marked topics subject by subject, whatever the order of marking', async () => {
    const asignaturas = elegidas();
    // The reply mixes the subjects; after loading, Civil holds [10, 11] and Penal [20, 21].
    const f = fakes(asignaturas, [[tema(20, '2'), tema(10, 1), tema(21, '2'), tema(11, 1)]]);
    const page = (await abrir(f)).componentInstance;
    const [civil, penal] = asignaturas as [Asignatura, Asignatura];
    // Marks go on in the order 21, 11, 20, yet the expected result is 11, 20, 21, since the page
    // walks subjects first and their topics second. This has to follow the load, which fills the
    // `temas` lists.
    (penal.temas as Tema[])[1].checked = true;
    (civil.temas as Tema[])[1].checked = true;
    (penal.temas as Tema[])[0].checked = true;

    page.personalizarTest();

    const elegidos = pushed(f);
    expect(ids(elegidos)).toEqual([11, 20, 21]);
    // Identity, not equality: the test screen receives the same record that sits under the
    // subject.
    expect(elegidos[0]).toBe(civil.temas?.[1]);
  });

  it('opens the test with topics of only one of the subjects; each topic once on a second tap', async () => {
    const f = fakes(elegidas(), [[tema(10, 1, { checked: true }), tema(20, '2')]]);
    const page = (await abrir(f)).componentInstance;

    // Each tap collects the marked topics into a new list, so the second push holds topic 10 once
    // rather than twice. Penal has nothing marked and does not block the test.
    page.personalizarTest();
    page.personalizarTest();

    expect(f.navigation.push).toHaveBeenCalledTimes(2);
    expect(ids(pushed(f))).toEqual([10]);
  });

  it('says that a topic is needed when none is marked in any subject', async () => {
    const f = fakes(elegidas(), [[tema(10, 1), tema(20, '2')]]);
    const page = (await abrir(f)).componentInstance;

    page.personalizarTest();

    expect(f.navigation.push).not.toHaveBeenCalled();
    // The title's trailing space is part of the exact match.
    expect(f.utilities.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Elegir temas de todas las Asignaturas ',
      'Debes elegir al menos un tema por asignatura para continuar',
    );
  });

  // Both cases leave the page with an empty subject list, since it falls back to [] when the
  // parameter is no array.
  it.each<[string, Asignatura[] | null]>([
    ['an empty list', []],
    ['no parameter at all', null],
  ])('opened with %s of subjects it asks nothing, removes the overlay and says why', async (_caso, lista) => {
    const f = fakes(lista, []);
    await abrir(f);

    expect(f.api.obtenerTemasAsignaturas).not.toHaveBeenCalled();
    // Having no subjects is not a failed load: the request step shows the alert and returns
    // normally, and the overlay still has to close.
    expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
    expect(f.utilities.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Elegir asignaturas ',
      'Debes elegir al menos una asignatura para continuar',
    );
  });

  // Both breakages use a `Once` mock, so only the first request goes wrong and the retry gets the
  // regular reply. A reply without `data` makes the page throw, which takes the same failure path
  // as a rejected request.
  it.each<[string, (f: Fakes) => void]>([
    ['the request fails', (f) => f.api.obtenerTemasAsignaturas.mockRejectedValueOnce(new Error('500'))],
    ['the reply has no data', (f) => f.api.obtenerTemasAsignaturas.mockResolvedValueOnce({})],
  ])('%s: the overlay goes and a retry asks again without doubling ids or topics', async (_caso, romper) => {
    const asignaturas = elegidas();
    const f = fakes(asignaturas, [[tema(10, 1), tema(20, '2')]]);
    // Has to precede `abrir`, because the page sends its first request on init.
    romper(f);
    const page = (await abrir(f)).componentInstance;

    expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
    // The second argument of `showFailure` is the retry callback; awaiting it runs a whole new
    // load.
    const [, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [unknown, () => Promise<void>];
    await reintentar();

    expect(f.api.obtenerTemasAsignaturas).toHaveBeenLastCalledWith([1, '2'], 'u-3');
    // The id list is rebuilt on each load, not appended to; otherwise the retry would leave [1,
    // '2', 1, '2'].
    expect(page.idsAsignaturas).toEqual([1, '2']);
    expect(ids(asignaturas[0]?.temas)).toEqual([10]);
    expect(ids(asignaturas[1]?.temas)).toEqual([20]);
    // One dismissal for the failed load and one for the retry.
    expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(2);
  });
});
