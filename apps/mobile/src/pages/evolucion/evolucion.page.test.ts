/*
 * Checks the topics screen: which topics it lists, how each level is drawn, and how the card total
 * is added up. The route parameters decide the view, so a case passes either a chosen subject or
 * an empty object to its fakes before the page is created. Rows are read from the DOM into plain
 * objects and compared as a whole. The total is expected to follow the listed topics, not the
 * server's own figure. The failure cases break one call and then load again through the retry
 * callback.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Asignatura, DatosEvolucion, TemaEvolucion } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { MENSAJE_SIN_USUARIO } from '../../providers/evolucion/cargar-evolucion';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { EvolucionPage } from './evolucion.page';

/**
 * Its id selects three of the four sample topics, and its name is the title expected on screen.
 */
const CIVIL: Asignatura = { id: 1, nombre: 'Derecho Civil', media: 50 };

/**
 * Subject 1 has 12 + 0 + 30 = 42 cards, and the topic of subject 2 brings the whole list to 50, so
 * the total alone shows whether the filter ran. The second topic has no level, which exercises the
 * default of 50.
 */
function temas(): TemaEvolucion[] {
  return [
    { id: 11, idAsignatura: 1, nombre: 'Personas', preguntas: 12, Maximo: 100 },
    { id: 12, idAsignatura: 1, nombre: 'Obligaciones', preguntas: 0 },
    { id: 13, idAsignatura: 1, nombre: 'Contratos', preguntas: 30, Maximo: 60 },
    { id: 21, idAsignatura: 2, nombre: 'Delitos', preguntas: 8, Maximo: 25 },
  ];
}

/**
 * The params stand for what navigation carried: a chosen subject, or nothing when the page is
 * opened from the menu.
 */
function fakes(params: Record<string, unknown>, lista: TemaEvolucion[] = temas()) {
  // The server total of 999 matches neither 42 nor 50, so a page that showed it instead of its own
  // sum would fail.
  const data: DatosEvolucion = { totalIntentos: 999, asignatura: [CIVIL], temas: lista };
  return {
    utilities: fakeUtilities({ id: 'u-7' }),
    api: { obtenerEvolucion: vi.fn(async (): Promise<unknown> => ({ data })) },
    navigation: fakeNavigation(params),
  };
}

/**
 * Creates the page without waiting for the load, for the case whose reply never arrives.
 */
function crear(f: ReturnType<typeof fakes>): ComponentFixture<EvolucionPage> {
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
  });
  return TestBed.createComponent(EvolucionPage);
}

function abrir(f: ReturnType<typeof fakes>): Promise<ComponentFixture<EvolucionPage>> {
  return abrirPantalla(EvolucionPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
    // A dismissed overlay means the load has ended, whether it stored topics or failed.
    hasta: () => expect(f.utilities.dismissLoading).toHaveBeenCalled(),
  });
}

/**
 * What one row shows. Undefined means that the element is missing, while an empty string means
 * that it is present but blank.
 */
interface Fila {
  nombre: string | undefined;
  tarjetas: string | undefined;
  clases: string[];
  anchura: string | undefined;
  texto: string | undefined;
  nivel: string | undefined;
}

function filas(fixture: ComponentFixture<unknown>): Fila[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')].map((item) => {
    // Null when a row has no filled bar; the fields below then fall back to an empty class list
    // and undefined.
    const fill = item.querySelector<HTMLElement>('.progress-fill');
    // Only the classes that begin with progress-inner are kept, so other styling classes on the
    // bar do not affect the comparison.
    return {
      nombre: item.querySelector('.nombre')?.textContent ?? undefined,
      tarjetas: item.querySelector('.tarjetas')?.textContent ?? undefined,
      clases: fill ? [...fill.classList].filter((c) => c.startsWith('progress-inner')) : [],
      anchura: fill?.style.width,
      texto: fill?.textContent ?? undefined,
      nivel: item.querySelector('.nivel')?.textContent ?? undefined,
    };
  });
}

/**
 * Gives undefined when nothing matches the selector, so a missing element is not mistaken for an
 * empty one.
 */
function texto(fixture: ComponentFixture<unknown>, selector: string): string | undefined {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? undefined;
}

describe('EvolucionPage', () => {
  it("opened from a subject lists that subject's topics only, each with its count, bar and label", async () => {
    const f = fakes({ asignaturaElegida: CIVIL });
    const fixture = await abrir(f);

    expect(f.api.obtenerEvolucion).toHaveBeenCalledWith('u-7');
    expect(texto(fixture, 'ion-title')).toBe('Derecho Civil');
    // 12 + 0 + 30 from the topics of the chosen subject; the 8 cards of the other subject are left
    // out.
    expect(texto(fixture, '.total-intentos')).toBe('42');
    // Comparing the full array also fixes the order and the absence of other rows. The level of 60
    // gets a width and a text but neither a level class nor a label, unlike 50 and 100. The topic
    // without a level is drawn as 50 although it has no cards.
    expect(filas(fixture)).toEqual([
      {
        nombre: 'Personas',
        tarjetas: '12 tarjetas',
        clases: ['progress-inner-100'],
        anchura: '100%',
        texto: '100%',
        nivel: 'Muy Difícil',
      },
      {
        nombre: 'Obligaciones',
        tarjetas: '0 tarjetas',
        clases: ['progress-inner-50'],
        anchura: '50%',
        texto: '50%',
        nivel: 'Fácil',
      },
      { nombre: 'Contratos', tarjetas: '30 tarjetas', clases: [], anchura: '60%', texto: '60%', nivel: '' },
    ]);
  });

  it('opened from the menu lists every topic under an empty title, the total covering them all', async () => {
    const fixture = await abrir(fakes({}));

    expect(texto(fixture, 'ion-title')).toBe('');
    // The order is that of the reply, with no sorting by name or level.
    expect(filas(fixture).map((fila) => fila.nombre)).toEqual(['Personas', 'Obligaciones', 'Contratos', 'Delitos']);
    // The 42 cards of the first subject plus the 8 of the second.
    expect(texto(fixture, '.total-intentos')).toBe('50');
  });

  it('shows the total 0 before the reply has arrived', () => {
    const f = fakes({ asignaturaElegida: CIVIL });
    // The reply never settles, so the page stays as it is before any topic is stored.
    f.api.obtenerEvolucion.mockReturnValue(new Promise(() => undefined));
    const fixture = crear(f);
    fixture.detectChanges();

    // The total is computed from a list that starts empty, so it reads 0 here, whereas the subject
    // screen leaves its total blank until the reply.
    expect(texto(fixture, '.total-intentos')).toBe('0');
  });

  // All three forms of a missing level go through the same default in nivelDeTema. A 0 is
  // therefore not drawn as an empty bar.
  it.each<[string, Partial<TemaEvolucion>]>([
    ['absent', {}],
    ['null', { Maximo: null }],
    ['0', { Maximo: 0 }],
  ])('a topic whose level is %s is drawn at 50 with "Fácil"', async (_caso, nivel) => {
    // The spread adds Maximo only in the rows that define it, which keeps absent distinct from
    // null.
    const fixture = await abrir(fakes({}, [{ idAsignatura: 1, nombre: 'Sin nivel', preguntas: 4, ...nivel }]));

    expect(filas(fixture)[0]).toMatchObject({
      clases: ['progress-inner-50'],
      anchura: '50%',
      texto: '50%',
      nivel: 'Fácil',
    });
  });

  it('matches a subject sent as a number with topics that name it as text', async () => {
    // Turns each subject id into text, so '1' has to match the numeric 1 of the chosen subject
    // while '2' must still be left out.
    const lista = temas().map((tema) => ({ ...tema, idAsignatura: String(tema.idAsignatura) }));
    const fixture = await abrir(fakes({ asignaturaElegida: CIVIL }, lista));

    expect(filas(fixture)).toHaveLength(3);
    expect(texto(fixture, '.total-intentos')).toBe('42');
  });

  it('lists every topic for a subject when the topic entries do not name their subject', async () => {
    // Drops the subject id from every entry. With nothing to filter by, temasDeAsignatura returns
    // the whole list rather than an empty screen.
    const lista = temas().map(({ idAsignatura: _quitado, ...tema }) => tema);
    const fixture = await abrir(fakes({ asignaturaElegida: CIVIL }, lista));

    expect(filas(fixture)).toHaveLength(4);
    expect(texto(fixture, '.total-intentos')).toBe('50');
  });

  it('adds card counts that arrive as text as numbers', async () => {
    // Adding these counts without conversion would join them as text, giving 01230 instead of 42.
    // The cast is needed because the values do not fit the declared type.
    const lista = [
      { idAsignatura: 1, nombre: 'A', preguntas: '12' },
      { idAsignatura: 1, nombre: 'B', preguntas: '30' },
    ] as unknown as TemaEvolucion[];
    const fixture = await abrir(fakes({}, lista));

    expect(texto(fixture, '.total-intentos')).toBe('42');
  });

  describe('when loading fails', () => {
    // Each row breaks one call once and gives the text expected in the notice, undefined where the
    // page supplies none. With null data there is no topic list to read, so the load fails
    // although the request succeeded.
    it.each<[string, (f: ReturnType<typeof fakes>) => void, string | undefined]>([
      [
        'the stored user cannot be read',
        (f) => f.utilities.getUserData.mockRejectedValueOnce(new Error('almacén')),
        MENSAJE_SIN_USUARIO,
      ],
      ['the request fails', (f) => f.api.obtenerEvolucion.mockRejectedValueOnce(new Error('500')), undefined],
      ['the reply has no topic list', (f) => f.api.obtenerEvolucion.mockResolvedValueOnce({ data: null }), undefined],
    ])('%s: the overlay closes, the student is told and may try again', async (_caso, romper, mensaje) => {
      const f = fakes({ asignaturaElegida: CIVIL });
      romper(f);
      const fixture = await abrir(f);

      expect(f.utilities.showFailure).toHaveBeenCalledTimes(1);
      const [aviso, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [
        string | undefined,
        () => Promise<void>,
      ];
      expect(aviso).toBe(mensaje);
      // Nothing was stored, so the total is still that of the empty list.
      expect(texto(fixture, '.total-intentos')).toBe('0');

      // The first retry recovers from the failure. The second loads again over a list that is
      // already filled, which shows that a load replaces the topics instead of appending them: 3
      // rows and 42 cards, not 6 and 84.
      await reintentar();
      await reintentar();
      fixture.detectChanges();

      // One dismissal for the failed load and one for each of the two retries.
      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(3);
      expect(filas(fixture)).toHaveLength(3);
      expect(texto(fixture, '.total-intentos')).toBe('42');
    });
  });
});
