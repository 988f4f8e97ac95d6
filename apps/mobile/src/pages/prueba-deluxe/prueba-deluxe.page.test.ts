/*
 * Renders the exam page in a TestBed with fake providers and plays a student's run through it:
 * explanation, slides, grading panel, dictation and leaving. Before each test the fakes and the
 * question bank are built afresh and the page is rendered on its explanation, so a test that needs
 * questions must enter the exam first. Helpers then enter, answer and finish through the page's
 * methods, while some cases press the rendered buttons. Replies are steered per test by one-off
 * mock results or by promises the test settles itself. The page writes answers into the very
 * records the bank holds, so what was sent can be read back from the grading call.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '../../ionic/alert-controller';
import type { Pregunta, ResultadoAsignatura } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { PruebaDeluxePage } from './prueba-deluxe.page';

/**
 * `extra` is spread last, so it can override a default and its new members land after `idTema`.
 * The test on the order of the sent members relies on that position.
 */
function pregunta(id: number | string, texto: string, extra: Record<string, unknown> = {}): Pregunta {
  return {
    id,
    pregunta: texto,
    respuestacorrecta: `correcta ${texto}`,
    justificacionRepuesta: null,
    idTema: 1,
    ...extra,
  };
}

/**
 * Only the count of right answers varies, which is enough to tell the result of one subject from
 * that of another.
 */
function resultado(correctas: number): ResultadoAsignatura {
  return {
    preguntasCorrectas: correctas,
    preguntasIncorrectas: 0,
    preguntasBlanco: 0,
    textoPreguntaCorrecta: [],
    textopreguntasIncorrectas: [],
    textoPreguntaBlanco: [],
  };
}

/** A promise with its resolve and reject at hand. */
function diferido<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `diferido` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Two subjects, matching the two results of the default grading below: row 0 goes with
 * `resultado(1)` and row 1 with `resultado(2)`, paired by position and not by `id`.
 */
const ASIGNATURAS = [
  { id: 1, nombre: 'Anatomía' },
  { id: 2, nombre: 'Farmacología' },
];

describe('PruebaDeluxePage', () => {
  let api: {
    obtenerTodasPreguntas: ReturnType<typeof vi.fn>;
    obtenerTodasAsignaturas: ReturnType<typeof vi.fn>;
    obtenerResultado: ReturnType<typeof vi.fn>;
  };
  let utilities: {
    showLoading: ReturnType<typeof vi.fn>;
    dismissLoading: ReturnType<typeof vi.fn>;
    showFailure: ReturnType<typeof vi.fn>;
    showAlert: ReturnType<typeof vi.fn>;
    getPlatform: ReturnType<typeof vi.fn>;
  };
  let navigation: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let speech: {
    checkPermission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    start: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<PruebaDeluxePage>;
  let page: PruebaDeluxePage;
  /** The leave question: every alert created, and the role its answer is given. */
  let alertas: { create: ReturnType<typeof vi.fn> };
  // The options of each alert in order of creation, so a test can check the wording and the
  // buttons.
  let opciones: { header?: string; message?: string; buttons?: { text: string; role?: string }[] }[];
  let respuestaAlerta: ReturnType<typeof diferido<string>>;

  /** The bank of the reply: groups in the server's order. */
  let banco: Pregunta[][];

  // Everything is rebuilt for each test because the page stores `respuestaRealizada` in the bank's
  // own records; a shared bank would carry answers from one test to the next.
  beforeEach(() => {
    // The string '2' and the number 2 sit in different groups on purpose: they are the same id by
    // its digits, so an answer to either question must reach both records. 'x' stands in a member
    // the contract type is not asked about, to see that it travels back.
    banco = [
      [pregunta(1, 'uno', { dificultadServidor: 'x' }), pregunta('2', 'dos')],
      [pregunta(2, 'dos bis'), pregunta(4, 'cuatro')],
    ];
    // The question reply reads `banco` when it is called, not here, so a test may assign another
    // bank as long as it does so before entering the exam.
    api = {
      obtenerTodasPreguntas: vi.fn(async () => ({ data: banco })),
      obtenerTodasAsignaturas: vi.fn(async () => ({ data: ASIGNATURAS })),
      obtenerResultado: vi.fn(async () => ({ data: [resultado(1), resultado(2)] })),
    };
    utilities = {
      showLoading: vi.fn(async () => undefined),
      dismissLoading: vi.fn(async () => undefined),
      showFailure: vi.fn(),
      showAlert: vi.fn(),
      getPlatform: vi.fn(() => 'android'),
    };
    navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), pop: vi.fn(async () => undefined) };
    // The permission is held by default, so entering the exam requests nothing unless a test says
    // otherwise.
    speech = {
      checkPermission: vi.fn(async () => true),
      requestPermission: vi.fn(async () => true),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    };
    opciones = [];
    respuestaAlerta = diferido<string>();
    // `onDidDismiss` waits on `respuestaAlerta`, so the alert counts as open until the test
    // resolves that promise with a role. A test that never resolves it leaves the question
    // unanswered.
    alertas = {
      create: vi.fn(async (o: (typeof opciones)[number]) => {
        opciones.push(o);
        return {
          present: async () => undefined,
          onDidDismiss: async () => ({ role: await respuestaAlerta.promise }),
        };
      }),
    };
    // The page provides DictadoService and ConfirmacionSalida itself, so the real ones run here on
    // top of the fake recogniser and the fake alert controller.
    TestBed.configureTestingModule({
      imports: [PruebaDeluxePage],
      providers: [
        { provide: AlertController, useValue: alertas },
        { provide: ApiProvider, useValue: api },
        { provide: UtilitiesProvider, useValue: utilities },
        { provide: NavigationService, useValue: navigation },
        { provide: SpeechRecognitionService, useValue: speech },
      ],
    });
    fixture = TestBed.createComponent(PruebaDeluxePage);
    page = fixture.componentInstance;
    // The first render shows the explanation; no question has been requested yet, since that
    // happens in `quitar`.
    fixture.detectChanges();
  });

  afterEach(() => {
    // One test installs fake timers. Left in place, they would stall later tests that wait on real
    // ones.
    vi.useRealTimers();
  });

  const texto = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Matches the whole trimmed label, so 'Salir' does not pick up a longer text. An absent button
  // gives an empty list, which is why callers can check for length 0.
  const botones = (etiqueta: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].filter(
      (b) => b.textContent?.trim() === etiqueta,
    ) as HTMLElement[];

  // Waiting alone does not guarantee that the DOM shows the latest signals, so a render follows.
  // Tests that read text or buttons after a change go through here.
  async function estable(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Calls `quitar` directly instead of pressing "Entrar", then waits until the question reply has
  // been handled and drawn.
  async function entrar(): Promise<void> {
    page.quitar();
    await estable();
  }

  /** Answers the questions in slide order with `responder(pregunta)`, then presses "Finalizar". */
  async function contestarTodo(responder: (p: Pregunta) => string): Promise<void> {
    // The box is filled before looking for a next slide, so the last answer is never passed with
    // `siguiente`: `finalizar` records it. With four questions, `i` goes 0, 1, 2, 3 in three steps
    // and the fourth answer is still in the box when the loop ends. The bank must hold at least
    // one question, or `responder` would receive undefined.
    for (;;) {
      page.respuesta.set(responder(page.preguntas()[page.i()]));
      if (!page.haySiguiente()) {
        break;
      }
      page.siguiente();
    }
    await page.finalizar();
    await estable();
  }

  function enviado(llamada = 0): Pregunta[][] {
    // This is the page's live array, not a copy taken when it was sent, so later answers would
    // show in it too. Compare two sendings through a string made in between.
    return api.obtenerResultado.mock.calls[llamada]?.[0] as Pregunta[][];
  }

  describe('explanation', () => {
    it('opens on the explanation and enters the exam with "Entrar"', async () => {
      expect(texto()).toContain(
        'Esta es una prueba que representa las 185 preguntas de examen DUV y con el mismo peso las asignaturas. Mediante las tarjetas se activará con ella la memoria de recuerdo.',
      );
      botones('Entrar')[0]?.click();
      await estable();
      expect(page.inicio()).toBe(false);
      expect(utilities.showLoading).toHaveBeenCalledTimes(1);
      expect(utilities.dismissLoading).toHaveBeenCalledTimes(1);
      // Two groups of two questions, flattened into four slides.
      expect(page.preguntas()).toHaveLength(4);
      expect(texto()).not.toContain('Esta es una prueba');
    });

    it('locks swiping 100 ms after entering', () => {
      // The fake clock has to be in place before `quitar`, which schedules the lock; a timer
      // started on the real clock would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      page.quitar();
      expect(page.deslizamientoBloqueado()).toBe(false);
      vi.advanceTimersByTime(100);
      expect(page.deslizamientoBloqueado()).toBe(true);
    });

    it('asks for the microphone permission only when it is not held', async () => {
      speech.checkPermission.mockResolvedValue(false);
      await entrar();
      expect(speech.requestPermission).toHaveBeenCalledTimes(1);
    });

    it('closes the overlay when the questions fail to arrive and loads them again on "Reintentar"', async () => {
      // Only the first request fails; the next one falls back to the default reply, which is what
      // lets the retry succeed.
      api.obtenerTodasPreguntas.mockRejectedValueOnce(new Error('sin red'));
      await entrar();
      // The overlay is dismissed in a `finally`, so a failed load must remove it just as a good
      // one does.
      expect(utilities.dismissLoading).toHaveBeenCalledTimes(1);
      expect(utilities.showFailure).toHaveBeenCalledTimes(1);
      expect(page.preguntas()).toHaveLength(0);

      // The second argument of `showFailure` is the retry callback. It runs the whole load again,
      // overlay included, hence the counts of 2 below.
      const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => void;
      reintentar();
      await estable();
      expect(utilities.showLoading).toHaveBeenCalledTimes(2);
      expect(utilities.dismissLoading).toHaveBeenCalledTimes(2);
      expect(page.preguntas()).toHaveLength(4);
    });

    // In the first case `data` is undefined. In the second it is an array, but its element is a
    // record and not an array, so the check of each group rejects it before anything is flattened.
    it.each([
      ['no data', {}],
      ['data that is not a list of groups', { data: [pregunta(1, 'suelta')] }],
    ])('treats a question reply with %s as a failure', async (_caso, respuesta) => {
      api.obtenerTodasPreguntas.mockResolvedValueOnce(respuesta);
      await entrar();
      expect(utilities.showFailure).toHaveBeenCalledTimes(1);
      expect(utilities.dismissLoading).toHaveBeenCalled();
    });
  });

  describe('recording the answers', () => {
    // The slides keep the bank's order (the shuffle draws r = k - 1 each time), so the first two
    // slides are "uno" and "dos", whose ids differ; the cases about shared ids find their slides by text.
    beforeEach(async () => {
      // The stub must come before `entrar`, because the shuffle takes place when the reply
      // arrives.
      vi.spyOn(Math, 'random').mockReturnValue(0.999);
      await entrar();
    });
    afterEach(() => vi.restoreAllMocks());

    it('flattens the bank into one shuffled list of the same records', () => {
      // Sets ignore position, so the comparison holds for whatever order the shuffle gives.
      expect(new Set(page.preguntas())).toEqual(new Set(banco.flat()));
    });

    it('sends the bank in its received grouping and order, each record with its members and then the answer', async () => {
      await contestarTodo((p) => `resp ${p.pregunta}`);
      const grupos = enviado();
      // Identity matters here: answers are written in place, so the received array itself goes
      // back, with its grouping and order untouched by the shuffle.
      expect(grupos).toBe(page.array());
      expect(grupos.map((g) => g.map((p) => p.pregunta))).toEqual([
        ['uno', 'dos'],
        ['dos bis', 'cuatro'],
      ]);
      // The round trip through JSON shows what would be serialised. String keys keep their
      // insertion order, so `respuestaRealizada`, first assigned when the answer is recorded,
      // comes last.
      const primero = JSON.parse(JSON.stringify(grupos))[0][0] as Record<string, unknown>;
      expect(Object.keys(primero)).toEqual([
        'id',
        'pregunta',
        'respuestacorrecta',
        'justificacionRepuesta',
        'idTema',
        'dificultadServidor',
        'respuestaRealizada',
      ]);
      expect(primero['respuestaRealizada']).toBe('resp uno');
    });

    // With the slides uno, dos, dos bis, cuatro, passing "dos" writes "resp dos" into both records
    // with id 2, and passing "dos bis" then overwrites both with "resp dos bis". The expected
    // winner is worked out from the actual slide order.
    it('writes an answer into every record whose id has the same digits, the last recorded one winning', async () => {
      await contestarTodo((p) => `resp ${p.pregunta}`);
      const orden = page.preguntas().map((p) => p.pregunta);
      const ultima = orden.indexOf('dos') > orden.indexOf('dos bis') ? 'dos' : 'dos bis';
      const grupos = enviado();
      expect(grupos[0]?.[1]?.respuestaRealizada).toBe(`resp ${ultima}`);
      expect(grupos[1]?.[0]?.respuestaRealizada).toBe(`resp ${ultima}`);
      expect(grupos[1]?.[1]?.respuestaRealizada).toBe('resp cuatro');
    });

    it('sends an empty box as "" and keeps the text exactly as typed', async () => {
      await contestarTodo((p) => (p.pregunta === 'cuatro' ? '' : `  ${p.pregunta} `));
      const grupos = enviado();
      // An empty string must be stored and not left undefined, since JSON drops undefined members
      // and the question would arrive with no answer at all.
      expect(grupos[1]?.[1]?.respuestaRealizada).toBe('');
      expect(grupos[0]?.[0]?.respuestaRealizada).toBe('  uno ');
    });

    // One box serves every slide, so its text follows the student. Going back from slide 1 to 0
    // carries the second text along, and the next "Siguiente" stores it in the first question,
    // replacing 'primera'.
    it('"Anterior" keeps the box and records nothing; the answer changes when that question is passed again', () => {
      const [primera, segunda] = page.preguntas() as [Pregunta, Pregunta];
      page.respuesta.set('primera');
      page.siguiente();
      expect(primera.respuestaRealizada).toBe('primera');
      expect(page.respuesta()).toBe('');

      page.respuesta.set('escrita en la segunda');
      page.atras();
      expect(page.i()).toBe(0);
      expect(page.respuesta()).toBe('escrita en la segunda');
      expect(primera.respuestaRealizada).toBe('primera');
      expect(segunda.respuestaRealizada).toBeUndefined();

      page.siguiente();
      expect(primera.respuestaRealizada).toBe('escrita en la segunda');
      expect(page.i()).toBe(1);
    });

    it('the first slide offers only "Siguiente"; the last one "Anterior" and "Finalizar"', async () => {
      // Neighbouring slides are also in the DOM but marked `inert`; this selector picks the one on
      // screen.
      const primera = (fixture.nativeElement as HTMLElement).querySelector('swiper-slide:not([inert])') as HTMLElement;
      expect(primera.textContent).toContain(page.preguntas()[0]?.pregunta);
      expect(primera.textContent).toContain('Siguiente');
      expect(primera.textContent).not.toContain('Anterior');
      expect(primera.textContent).not.toContain('Finalizar');
      // Three steps lead from slide 0 to 3. There `haySiguiente` compares 3 < 4 - 1 and says no,
      // so the fourth call returns early and `i` stays at 3.
      page.siguiente();
      page.siguiente();
      page.siguiente();
      expect([page.hayAnterior(), page.haySiguiente()]).toEqual([true, false]);
      page.siguiente();
      expect(page.i()).toBe(3);
    });

    it('keeps only the slides next to the current one in the page', async () => {
      banco = [Array.from({ length: 3000 }, (_, n) => pregunta(n, `p${n}`))];
      // The shared fixture has already loaded the small bank in `beforeEach`, so the large one
      // needs a page of its own.
      const otro = TestBed.createComponent(PruebaDeluxePage);
      otro.componentInstance.quitar();
      await otro.whenStable();
      otro.detectChanges();
      expect(otro.componentInstance.preguntas()).toHaveLength(3000);
      // Three is the previous, the current and the next slide. Without this bound a large bank
      // would put thousands of slides in the DOM.
      expect((otro.nativeElement as HTMLElement).querySelectorAll('swiper-slide').length).toBeLessThanOrEqual(3);
    });
  });

  it('draws the slide shown whole at once and its neighbours whole once it has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected instead of run, so the test decides when a paint has happened.
    // `push` returns the new length, a number that serves as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    try {
      banco = [Array.from({ length: 5 }, (_, n) => pregunta(n, `p${n}`))];
      const otro = TestBed.createComponent(PruebaDeluxePage);
      const el = otro.nativeElement as HTMLElement;
      otro.componentInstance.quitar();
      await otro.whenStable();
      otro.detectChanges();
      // Each pair tells whether a slide is inert and whether it has its text box.
      const cajas = () =>
        [...el.querySelectorAll('swiper-slide')].map((s) => [s.hasAttribute('inert'), !!s.querySelector('textarea')]);
      const mostrada = () => el.querySelector('swiper-slide:not([inert])') as HTMLElement;

      // Every slide in the page has its question; only the one shown has its controls yet.
      expect(mostrada().querySelector('h2')?.textContent).toBe(otro.componentInstance.preguntas()[0]?.pregunta);
      expect(mostrada().textContent).toContain('Siguiente');
      expect(cajas().filter(([, conCaja]) => conCaja)).toEqual([[false, true]]);

      // `splice(0)` empties the queue before its callbacks run, so a frame requested from inside
      // one of them waits for the second round.
      for (let n = 0; n < 2; n++) frames.splice(0).forEach((f) => f(0));
      await new Promise((r) => setTimeout(r, 5));
      otro.detectChanges();
      expect(cajas().length).toBeGreaterThan(1);
      expect(cajas().every(([, conCaja]) => conCaja)).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('an exam without questions says so, with no slide', async () => {
    // Empty groups are still a valid bank: the load succeeds with zero questions, and the page
    // shows a message and not the failure notice.
    banco = [[], []];
    await entrar();
    expect(texto()).toContain('No hay preguntas en la prueba.');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide')).toHaveLength(0);
  });

  // With one question `i` is 0 and the last index is 0 too, so neither `0 > 0` nor `0 < 0` holds
  // and both movement buttons are left out.
  it('an exam of one question shows only "Finalizar"', async () => {
    banco = [[pregunta(9, 'única')]];
    await entrar();
    expect(botones('Finalizar')).toHaveLength(1);
    expect(botones('Anterior')).toHaveLength(0);
    expect(botones('Siguiente')).toHaveLength(0);
  });

  describe('finishing', () => {
    beforeEach(entrar);

    it('gets the subjects, records the last answer and shows the panel before sending the grading', async () => {
      // Subjects and grading are each held back by their own promise, so the state between the two
      // replies can be inspected.
      const asignaturas = diferido<{ data: typeof ASIGNATURAS }>();
      api.obtenerTodasAsignaturas.mockReturnValueOnce(asignaturas.promise);
      const nota = diferido<{ data: ResultadoAsignatura[] }>();
      api.obtenerResultado.mockReturnValueOnce(nota.promise);
      while (page.haySiguiente()) {
        page.siguiente();
      }
      page.respuesta.set('última');
      const fin = page.finalizar();
      fixture.detectChanges();
      expect(page.finalizado()).toBe(false);
      expect(api.obtenerResultado).not.toHaveBeenCalled();

      asignaturas.resolve({ data: ASIGNATURAS });
      await estable();
      expect(page.finalizado()).toBe(true);
      expect(page.preguntas()[page.i()]?.respuestaRealizada).toBe('última');
      expect(api.obtenerResultado).toHaveBeenCalledTimes(1);
      expect(texto()).toContain('Revisión por Asignaturas');
      expect(texto()).toContain('Anatomía');
      expect(texto()).toContain('Esperando la nota…');

      // No grading has arrived, so the row has no result and the tap must not navigate.
      page.abrirAsignatura(0);
      expect(navigation.push).not.toHaveBeenCalled();

      // `finalizar` also awaits the grading, so `fin` settles only after this; awaiting it earlier
      // would hang the test.
      nota.resolve({ data: [resultado(1), resultado(2)] });
      await fin;
      await estable();
      expect(texto()).not.toContain('Esperando la nota…');
    });

    it('sends the grading once however fast "Finalizar" is tapped', async () => {
      while (page.haySiguiente()) {
        page.siguiente();
      }
      await estable();
      const [finalizar] = botones('Finalizar');
      // The second tap and the direct call arrive while `finalizando` is true; the call after
      // `estable` is stopped by `finalizado` instead. Both guards are needed to keep it to one
      // sending.
      finalizar?.click();
      finalizar?.click();
      void page.finalizar();
      await estable();
      void page.finalizar();
      await estable();
      expect(api.obtenerTodasAsignaturas).toHaveBeenCalledTimes(1);
      expect(api.obtenerResultado).toHaveBeenCalledTimes(1);
    });

    it('tells the student when the subjects fail to arrive and finishes on "Reintentar"', async () => {
      api.obtenerTodasAsignaturas.mockRejectedValueOnce(new Error('sin red'));
      await contestarTodo(() => 'algo');
      expect(page.finalizado()).toBe(false);
      expect(api.obtenerResultado).not.toHaveBeenCalled();
      expect(utilities.showFailure).toHaveBeenCalledTimes(1);

      // The callback returns the promise of `finalizar`, so awaiting it covers the grading too. It
      // works because the failure cleared `finalizando`; otherwise the guard would swallow the
      // retry. The last answer is still in the box and is recorded this time.
      const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>;
      await reintentar();
      expect(page.finalizado()).toBe(true);
      expect(api.obtenerResultado).toHaveBeenCalledTimes(1);
    });

    it('says when the grading failed and sends the same answers again on request', async () => {
      api.obtenerResultado.mockRejectedValueOnce(new Error('sin red'));
      await contestarTodo((p) => `resp ${p.pregunta}`);
      expect(texto()).toContain('No se ha podido obtener la nota.');
      page.abrirAsignatura(0);
      expect(navigation.push).not.toHaveBeenCalled();

      // Turned into a string now because both sendings pass the same array object; comparing the
      // objects later would prove nothing.
      const primerEnvio = JSON.stringify(enviado(0));
      botones('Enviar de nuevo')[0]?.click();
      await estable();
      expect(api.obtenerResultado).toHaveBeenCalledTimes(2);
      expect(JSON.stringify(enviado(1))).toBe(primerEnvio);
      expect(primerEnvio).toContain('resp cuatro');
      expect(texto()).not.toContain('No se ha podido obtener la nota.');

      page.abrirAsignatura(1);
      expect(navigation.push).toHaveBeenCalledWith('Revisar', { preguntas: page.resultadoDe(1), index: 1 });
    });

    // Either shape holds one result for two subjects. Position 0 is read as `[0]` from the list
    // and as `['0']` from the object, and position 1 is missing in both.
    it.each([
      ['a list', [resultado(1)]],
      ['an object keyed by position', { '0': resultado(1) }],
    ])('pairs rows and results by position when the grading is %s', async (_forma, datos) => {
      api.obtenerResultado.mockResolvedValueOnce({ data: datos });
      await contestarTodo(() => 'x');
      page.abrirAsignatura(0);
      expect(navigation.push).toHaveBeenCalledWith('Revisar', {
        preguntas: (datos as Record<string, unknown>)['0'],
        index: 0,
      });

      // Forgets the navigation of row 0, so the next check speaks of row 1 alone.
      navigation.push.mockClear();
      page.abrirAsignatura(1);
      expect(navigation.push).not.toHaveBeenCalled();
      const filas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.resultados ion-item')];
      expect(filas[0]?.textContent).not.toContain('Sin resultado');
      expect(filas[1]?.textContent).toContain('Sin resultado');
    });

    it('"Salir" makes the dashboard the root', async () => {
      await contestarTodo(() => '');
      botones('Salir')[0]?.click();
      expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
    });
  });

  describe('spoken answers', () => {
    beforeEach(entrar);

    it('replaces the box with the best candidate of each result, in Spanish', () => {
      page.respuesta.set('escrito');
      page.start();
      expect(speech.start).toHaveBeenCalledWith('es-ES', expect.any(Function));
      // The second argument is the callback that receives the candidates of a result, best first.
      // Each call overwrites the box, typed text included, and nothing is appended.
      const alResultado = speech.start.mock.calls[0]?.[1] as (c: string[]) => void;
      alResultado(['hola mundo', 'ola mundo']);
      expect(page.respuesta()).toBe('hola mundo');
      alResultado(['adiós']);
      expect(page.respuesta()).toBe('adiós');
    });

    it('keeps the box usable when the recogniser fails', async () => {
      speech.start.mockRejectedValueOnce(new Error('no-speech'));
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.respuesta.set('escrito');
      page.start();
      await estable();
      expect(page.respuesta()).toBe('escrito');
      consola.mockRestore();
    });

    it.each([
      ['ios', true],
      ['android', false],
    ])('on %s shows the stop button while listening: %s', async (plataforma, visible) => {
      utilities.getPlatform.mockReturnValue(plataforma);
      // Holding back the end of the capture shows that on iOS the button stays until `stop` has
      // really finished, not just until it is pressed. On Android the flag is false throughout.
      const parada = diferido<void>();
      speech.stop.mockReturnValueOnce(parada.promise);
      page.start();
      expect(page.grabandoIOS()).toBe(visible);
      const fin = page.stop();
      expect(page.grabandoIOS()).toBe(visible);
      parada.resolve();
      await fin;
      expect(page.grabandoIOS()).toBe(false);
    });
  });

  describe('leaving with answers at stake', () => {
    it('shows "Pregunta N de M" on the slide shown', async () => {
      await entrar();
      expect(texto()).toContain('Pregunta 1 de 4');
      page.siguiente();
      await estable();
      expect(texto()).toContain('Pregunta 2 de 4');
    });

    it('asks nothing before any answer is typed, and the browser is not asked to warn', async () => {
      // With nothing at stake the answer is a plain `true`, not a promise, so it can be compared
      // directly. Passing a question with an empty box records '', which does not count as an
      // answer.
      expect(page.confirmarSalida()).toBe(true);
      await entrar();
      page.siguiente();
      expect(page.confirmarSalida()).toBe(true);
      // The event must be cancelable, or `defaultPrevented` would stay false even after
      // `preventDefault` and the check would pass for the wrong reason.
      const recarga = new Event('beforeunload', { cancelable: true });
      page.alDescargar(recarga);
      expect(recarga.defaultPrevented).toBe(false);
      expect(alertas.create).not.toHaveBeenCalled();
    });

    it.each([
      ['"Cancelar" stays', 'cancel', false],
      ['"Salir" leaves', 'salir', true],
      ['closing the alert otherwise stays', 'backdrop', false],
    ])('with a typed answer asks first: %s', async (_caso, rol, sale) => {
      await entrar();
      page.respuesta.set('algo');

      const decision = page.confirmarSalida();
      // A second attempt while the question is open gets the same question, not a second alert.
      const otra = page.confirmarSalida();
      // Resolved after both attempts, so the two promises are settled by the same dismissal. Of
      // these roles only 'salir' lets the student go.
      respuestaAlerta.resolve(rol);

      await expect(decision).resolves.toBe(sale);
      await expect(otra).resolves.toBe(sale);
      expect(alertas.create).toHaveBeenCalledTimes(1);
      expect(opciones[0]).toMatchObject({
        header: '¿Salir de la prueba?',
        message: 'Se perderán tus respuestas.',
        buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Salir' }],
      });
      expect(page.respuesta()).toBe('algo');
    });

    it('an answer recorded on an earlier question counts, though the box of the next one is empty', async () => {
      await entrar();
      page.respuesta.set('primera');
      page.siguiente();
      expect(page.respuesta()).toBe('');
      // The box is empty, so it is the count of recorded non-empty answers, here 1, that keeps
      // this true.
      expect(page.respuestasEnJuego()).toBe(true);
      const recarga = new Event('beforeunload', { cancelable: true });
      page.alDescargar(recarga);
      expect(recarga.defaultPrevented).toBe(true);
    });

    it('once the grading has arrived the exam is left without a question; while it fails, the answers still count', async () => {
      await entrar();
      api.obtenerResultado.mockRejectedValueOnce(new Error('sin red'));
      await contestarTodo((p) => p.respuestacorrecta);
      expect(page.estadoNota()).toBe('fallida');
      expect(page.respuestasEnJuego()).toBe(true);

      // A failed grading may be sent again; the rejection was for one call, so this one gets the
      // default reply. Once the state is 'recibida', the recorded answers no longer hold the
      // student back.
      await page.reenviarNota();
      expect(page.estadoNota()).toBe('recibida');
      expect(page.confirmarSalida()).toBe(true);
    });
  });

  it('tells a failed dictation near the answer box of the slide shown, and forgets it on the next question', async () => {
    await entrar();
    speech.start.mockRejectedValueOnce(new Error('Missing permission'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    page.start();
    // `page.start` does not return the dictation's promise, so the test polls until the failure
    // has become a notice.
    await vi.waitFor(() => expect(page.avisoDictado()).not.toBeNull());
    await estable();
    const estado = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide:not([inert]) [role="status"]')].map(
        (e) => e.textContent?.trim(),
      );
    expect(estado()).toEqual(['No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.']);
    // Moving to another question clears the notice, which belonged to the attempt on the previous
    // slide.
    page.siguiente();
    await estable();
    expect(page.avisoDictado()).toBeNull();
  });
});
