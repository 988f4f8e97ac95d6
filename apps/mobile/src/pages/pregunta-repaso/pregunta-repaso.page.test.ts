/*
 * Runs review sessions on the real page and its real card session, with the API, utilities,
 * navigation and speech services mocked. A fixed Math.random makes the card order predictable and
 * fake timers let a test step through the 500 ms between two cards. Promises settled by hand hold
 * a save, the user or the listening open, so that the state in between can be checked. The
 * expected days follow from the stored entry: the same difficulty again gives twice the stored
 * days plus one, another choice starts over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Pregunta, Tarjeta } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { PreguntaRepasoPage } from './pregunta-repaso.page';

/**
 * The id may be a number or a string because the lookup of schedule entries tells the two apart.
 * The right answer follows from the id: card 1 expects exactly "Respuesta 1".
 */
const pregunta = (id: number | string, justificacionRepuesta: string | null = 'Porque sí'): Pregunta => ({
  id,
  pregunta: `Pregunta ${id}`,
  respuestacorrecta: `Respuesta ${id}`,
  justificacionRepuesta,
  idTema: 1,
});

/**
 * Difficulty and days may be strings as well, and the page has to calculate with them: '2' and '3'
 * rated 2 again must give the number 7.
 */
const tarjeta = (
  idPregunta: number | string,
  token: string,
  Dificultad: number | string,
  dias: number | string,
): Tarjeta => ({
  idPregunta,
  token,
  Dificultad,
  diasRealizacion: dias,
});

/**
 * A promise settled from outside, for looking at the page while a call is still pending.
 */
function diferido<T = unknown>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before the
  // return; the "!" tells the type checker so.
  let resolve!: (valor: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
const pendientes = () => vi.advanceTimersByTimeAsync(0);

interface Opciones {
  plataforma?: 'ios' | 'android';
  /** What reading the stored user gives. */
  usuario?: Promise<{ id: string }>;
}

/**
 * Opens the page with mocks that succeed by default. The parameters must be fixed before creation,
 * since the page reads them in its field initializers; the first detectChanges then runs ngOnInit
 * and starts the session.
 */
function abrir(params: Record<string, unknown>, { plataforma = 'android', usuario }: Opciones = {}) {
  const api = {
    guardarDificultad: vi.fn().mockResolvedValue({ data: null }),
    guardarDificultadPrimera: vi.fn().mockResolvedValue({ data: null }),
    guardarEvolucion: vi.fn().mockResolvedValue({ data: null }),
  };
  // showFailure only records its arguments. A test that wants to retry takes the callback from the
  // recorded call and runs it itself.
  const utilities = {
    getUserData: vi.fn(() => usuario ?? Promise.resolve({ id: 'u1' })),
    showLoading: vi.fn().mockResolvedValue(undefined),
    dismissLoading: vi.fn().mockResolvedValue(undefined),
    getPlatform: vi.fn(() => plataforma),
    showFailure: vi.fn(),
    showAlert: vi.fn(),
  };
  // params hands back the very object of the test, so the arrays keep their identity and can be
  // compared with toBe.
  const navigation = {
    params: vi.fn(() => params),
    push: vi.fn().mockResolvedValue(true),
    setRoot: vi.fn().mockResolvedValue(true),
  };
  const speech = {
    checkPermission: vi.fn().mockResolvedValue(true),
    requestPermission: vi.fn().mockResolvedValue(true),
    start: vi.fn().mockResolvedValue(undefined),
    stop: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: api },
      { provide: UtilitiesProvider, useValue: utilities },
      { provide: NavigationService, useValue: navigation },
      { provide: SpeechRecognitionService, useValue: speech },
    ],
  });
  const fixture: ComponentFixture<PreguntaRepasoPage> = TestBed.createComponent(PreguntaRepasoPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Refreshes before reading, so the text reflects the signals as they are now. Some tests call it
  // for the refresh alone.
  const texto = (): string => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  return { fixture, page, api, utilities, navigation, speech, texto };
}

describe('PreguntaRepasoPage', () => {
  beforeEach(() => {
    // Installed before a page is opened, so that the session's delays run on the fake clock.
    vi.useFakeTimers();
    // 0.999 keeps every card in place, so the handed order is the session's order.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('opening', () => {
    it('shuffles the handed list in place and shows its first question', () => {
      // Overrides the 0.999 of beforeEach. An index of 0 at each step of a swap from the end turns
      // [1, 2, 3] into [3, 2, 1] and then [2, 3, 1].
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const preguntas = [pregunta(1), pregunta(2), pregunta(3)];
      const { page, texto } = abrir({ preguntas, tarjetas: [] });
      // Same array, not a copy: the list that the caller handed over is itself reordered.
      expect(page.preguntaTipo).toBe(preguntas);
      expect(preguntas.map((p) => p.id)).toEqual([2, 3, 1]);
      expect(page.pregunta()).toBe(preguntas[0]);
      expect(texto()).toContain('Pregunta 2');
      expect(texto()).toContain('Repasar Flashcard');
    });

    // Both lists must be arrays for a session to count as open. An empty question list is still a
    // valid session and gets its own message.
    it.each([
      ['without parameters', {}, 'No hay ningún repaso abierto'],
      ['with questions but no schedule entries', { preguntas: [pregunta(1)] }, 'No hay ningún repaso abierto'],
      ['with an empty list', { preguntas: [], tarjetas: [] }, 'No hay tarjetas que repasar.'],
    ])('%s tells the student and offers the way back', (_caso, params, mensaje) => {
      const { page, navigation, texto } = abrir(params);
      expect(texto()).toContain(mensaje);
      expect(texto()).not.toContain('Comprobar');
      page.volverAlInicio();
      expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
    });
  });

  describe('checking the answer', () => {
    // The comparison is exact, without trimming or ignoring case, so one trailing blank already
    // counts as a mismatch.
    it.each([
      ['the exact answer', 'Respuesta 1', true],
      ['a trailing blank', 'Respuesta 1 ', false],
      ['another case', 'respuesta 1', false],
    ])('%s: match %s', (_caso, respuesta, coincide) => {
      const { page, texto } = abrir({ preguntas: [pregunta(1, '')], tarjetas: [] });
      page.respuestaMicrofono.set(respuesta);
      page.darLaVuelta();
      expect(page.flipCard()).toBe(true);
      // The signal is true when the answers match; the justification is shown while it is false.
      expect(page.justificacion()).toBe(coincide);
      // The heading is there even when the justification is empty.
      expect(texto().includes('Justificación de la Respuesta')).toBe(!coincide);
    });

    it('offers "Finalizar" on the last card and "Siguiente" before it', async () => {
      const { page, texto } = abrir({ preguntas: [pregunta(1), pregunta(2)], tarjetas: [] });
      page.darLaVuelta();
      expect(texto()).toContain('Siguiente');
      expect(texto()).not.toContain('Finalizar');
      await page.siguiente(page.pregunta()!);
      // The next card arrives only after this delay, and a check made earlier would be ignored.
      await vi.advanceTimersByTimeAsync(500);
      page.darLaVuelta();
      expect(texto()).toContain('Finalizar');
      expect(texto()).not.toContain('Siguiente');
    });
  });

  describe('rating', () => {
    it('reschedules each card from its stored entry, in order, and ends at the dashboard', async () => {
      const preguntas = [pregunta(1), pregunta(2)];
      // The foreign entry 99 sits at the position of the second question, so a lookup by position
      // instead of id would send the token 'otra'.
      const tarjetas = [tarjeta(1, 'tok-1', '2', '3'), tarjeta(99, 'otra', 1, 1), tarjeta(2, 'tok-2', 3, 1)];
      const { page, api, navigation } = abrir({ preguntas, tarjetas });

      page.darLaVuelta();
      page.dificultad.set(2);
      await page.siguiente(preguntas[0]);
      // Stored 2 with 3 days and rated 2 again: 2 × 3 + 1 = 7. The arguments are token, question,
      // difficulty, user and days.
      expect(api.guardarDificultad).toHaveBeenCalledWith('tok-1', 1, 2, 'u1', 7);
      expect(api.guardarEvolucion).toHaveBeenCalledWith(1, 'u1');
      expect(page.tarjetaModificada()).toBe(tarjetas[0]);
      expect(page.dias()).toBe(7);

      // Turned back with an empty answer; the next card only after 500 ms.
      expect(page.flipCard()).toBe(false);
      expect(page.pregunta()).toBe(preguntas[0]);
      await vi.advanceTimersByTimeAsync(499);
      expect(page.pregunta()).toBe(preguntas[0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.pregunta()).toBe(preguntas[1]);

      // The last card follows the same rule; the choice of the previous card is kept.
      expect(page.dificultad()).toBe(2);
      page.darLaVuelta();
      page.dificultad.set(3);
      await page.finalizar(preguntas[1]);
      // Stored 3 with 1 day and rated 3 again: 2 × 1 + 1 = 3.
      expect(api.guardarDificultad).toHaveBeenLastCalledWith('tok-2', 2, 3, 'u1', 3);
      expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
      expect(api.guardarDificultadPrimera).not.toHaveBeenCalled();
    });

    it('sends the progress record only after the rating has been answered', async () => {
      const { page, api } = abrir({ preguntas: [pregunta(1), pregunta(2)], tarjetas: [tarjeta(1, 't', 1, 5)] });
      const valoracion = diferido();
      // Holds the first rating only; later calls fall back to the default success.
      api.guardarDificultad.mockReturnValueOnce(valoracion.promise);
      page.darLaVuelta();
      const guardado = page.siguiente(page.pregunta()!);
      // Lets the read of the user finish first, so that the missing progress call is due to the
      // open rating and not to a save that has not begun.
      await pendientes();
      expect(api.guardarEvolucion).not.toHaveBeenCalled();
      // The card stays on its back until both saves are through.
      expect(page.flipCard()).toBe(true);
      valoracion.resolve({ data: null });
      await guardado;
      expect(api.guardarEvolucion).toHaveBeenCalledTimes(1);
      expect(page.flipCard()).toBe(false);
    });

    it('uses the last entry of the same id and type', async () => {
      // For the number 7 only 'vieja' and 'nueva' qualify, and the later one wins: 2 × 3 + 1 = 7
      // days. Taking 'vieja' would give 3, and 'texto-2', though last of all, has a string id.
      const tarjetas = [
        tarjeta(7, 'vieja', 2, 1),
        tarjeta('7', 'texto', 2, 30),
        tarjeta(7, 'nueva', 2, 3),
        tarjeta('7', 'texto-2', 1, 1),
      ];
      const { page, api } = abrir({ preguntas: [pregunta(7)], tarjetas });
      page.darLaVuelta();
      page.dificultad.set(2);
      await page.finalizar(page.pregunta()!);
      expect(api.guardarDificultad).toHaveBeenCalledWith('nueva', 7, 2, 'u1', 7);
    });

    it('rates a question without an entry as a first rating, without a token', async () => {
      // The entry's id is the string '5' and the question's the number 5, so they do not match.
      // Its 9 days are ignored and difficulty 1 starts at 5 days.
      const { page, api, navigation } = abrir({ preguntas: [pregunta(5)], tarjetas: [tarjeta('5', 'texto', 1, 9)] });
      page.darLaVuelta();
      page.dificultad.set(1);
      await page.finalizar(page.pregunta()!);
      expect(api.guardarDificultad).not.toHaveBeenCalled();
      expect(api.guardarDificultadPrimera).toHaveBeenCalledWith(5, 1, 'u1', 5);
      expect(api.guardarEvolucion).toHaveBeenCalledWith(5, 'u1');
      expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
    });

    it('waits for the stored user before the first save', async () => {
      const usuario = diferido<{ id: string }>();
      const { page, api, utilities } = abrir(
        { preguntas: [pregunta(1)], tarjetas: [tarjeta(1, 't', 1, 5)] },
        { usuario: usuario.promise },
      );
      page.darLaVuelta();
      // The choice is left untouched, so the initial difficulty 1 is sent; with 5 stored days that
      // makes 2 × 5 + 1 = 11.
      const guardado = page.finalizar(page.pregunta()!);
      await pendientes();
      expect(api.guardarDificultad).not.toHaveBeenCalled();
      usuario.resolve({ id: 'tardío' });
      await guardado;
      expect(api.guardarDificultad).toHaveBeenCalledWith('t', 1, 1, 'tardío', 11);
      // The read started on opening serves the save too; the user is not fetched again.
      expect(utilities.getUserData).toHaveBeenCalledTimes(1);
    });
  });

  describe('taps while saving', () => {
    it('sends one save pair per card whatever the taps', async () => {
      const preguntas = [pregunta(1), pregunta(2)];
      const { page, api } = abrir({ preguntas, tarjetas: [tarjeta(1, 't1', 1, 5), tarjeta(2, 't2', 1, 5)] });
      const valoracion = diferido();
      api.guardarDificultad.mockReturnValueOnce(valoracion.promise);
      page.darLaVuelta();
      const primera = page.siguiente(preguntas[0]);
      // Tapped while the first save is still open. The second call must also settle, or the
      // Promise.all below would hang.
      const segunda = page.siguiente(preguntas[0]);
      valoracion.resolve({ data: null });
      await Promise.all([primera, segunda]);
      // After the saves, during the turn: neither a third save nor a new check.
      await page.siguiente(preguntas[0]);
      page.darLaVuelta();
      expect(page.flipCard()).toBe(false);
      expect(api.guardarDificultad).toHaveBeenCalledTimes(1);
      expect(api.guardarEvolucion).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(500);
      expect(page.pregunta()).toBe(preguntas[1]);
      expect(page.i()).toBe(1);
      // Once the next card is there the page accepts input again, and as it is the last one the
      // session counts as finished.
      page.darLaVuelta();
      expect(page.finalizado()).toBe(true);
    });

    it('opens the dashboard once when "Finalizar" is tapped twice', async () => {
      const { page, api, navigation } = abrir({ preguntas: [pregunta(1)], tarjetas: [tarjeta(1, 't', 1, 5)] });
      page.darLaVuelta();
      // Two overlapping taps, then one after the session has ended: the block must outlast the
      // save itself.
      await Promise.all([page.finalizar(page.pregunta()!), page.finalizar(page.pregunta()!)]);
      await page.finalizar(page.pregunta()!);
      expect(api.guardarDificultad).toHaveBeenCalledTimes(1);
      expect(api.guardarEvolucion).toHaveBeenCalledTimes(1);
      expect(navigation.setRoot).toHaveBeenCalledTimes(1);
    });

    it('opens nothing when the student has left during the saves', async () => {
      const { fixture, page, api, navigation, utilities } = abrir({
        preguntas: [pregunta(1)],
        tarjetas: [tarjeta(1, 't', 1, 5)],
      });
      const progreso = diferido();
      api.guardarEvolucion.mockReturnValueOnce(progreso.promise);
      page.darLaVuelta();
      const guardado = page.finalizar(page.pregunta()!);
      // Happens synchronously after the tap, before the promise callbacks of the save can run.
      fixture.destroy();
      progreso.reject(new Error('sin red'));
      // The save resolves in spite of the rejected progress record, and with the page gone the
      // failure is not shown either.
      await guardado;
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(utilities.showFailure).not.toHaveBeenCalled();
    });
  });

  describe('a failed save', () => {
    it('after the rating was saved, a retry sends only the progress record', async () => {
      const preguntas = [pregunta(1), pregunta(2)];
      const { page, api, utilities } = abrir({ preguntas, tarjetas: [tarjeta(1, 't1', 2, 3)] });
      // Fails once; the retry then gets the default success.
      api.guardarEvolucion.mockRejectedValueOnce(new Error('sin red'));
      page.darLaVuelta();
      page.dificultad.set(2);
      await page.siguiente(preguntas[0]);

      expect(utilities.showFailure).toHaveBeenCalledTimes(1);
      expect(page.flipCard()).toBe(true);
      // Waits out the usual delay to show that a failed save has not scheduled the next card.
      await vi.advanceTimersByTimeAsync(500);
      expect(page.pregunta()).toBe(preguntas[0]);

      // The second argument of showFailure is the callback that repeats the save.
      const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>;
      await reintentar();
      // Still the one call from before the failure: the session remembers that the rating was
      // accepted and repeats only the missing half, whose count goes to 2.
      expect(api.guardarDificultad).toHaveBeenCalledTimes(1);
      expect(api.guardarEvolucion).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(500);
      expect(page.pregunta()).toBe(preguntas[1]);
      expect(page.i()).toBe(1);
    });

    it('"Reintentar" sends the same rating even if the choice was changed; a new tap takes the choice on screen', async () => {
      const { page, api, utilities, navigation, texto } = abrir({
        preguntas: [pregunta(1)],
        tarjetas: [tarjeta(1, 't1', 2, 3)],
      });
      // Rejects until replaced below, so the retry fails as well and the card can still be rated
      // by a new tap.
      api.guardarDificultad.mockRejectedValue(new Error('sin red'));
      page.darLaVuelta();
      page.dificultad.set(2);
      await page.finalizar(page.pregunta()!);
      expect(utilities.showFailure).toHaveBeenCalledTimes(1);
      expect(api.guardarEvolucion).not.toHaveBeenCalled();
      expect(navigation.setRoot).not.toHaveBeenCalled();
      expect(texto()).toContain('Finalizar');
      // After a failed rating the difficulty can be chosen again.
      expect(page.dificultadBloqueada()).toBe(false);

      page.dificultad.set(4);
      const reintentar = utilities.showFailure.mock.calls[0]?.[1] as () => Promise<void>;
      await reintentar();
      // The retry repeats the values of the failed attempt, difficulty 2 with 7 days, although 4
      // is now selected.
      expect(api.guardarDificultad.mock.calls[1]).toEqual(['t1', 1, 2, 'u1', 7]);

      api.guardarDificultad.mockResolvedValue({ data: null });
      await page.finalizar(page.pregunta()!);
      expect(api.guardarDificultad).toHaveBeenCalledTimes(3);
      // The new tap calculates afresh: 4 differs from the stored 2, so the interval starts over at
      // 0 days.
      expect(api.guardarDificultad.mock.calls[2]).toEqual(['t1', 1, 4, 'u1', 0]);
      expect(api.guardarEvolucion).toHaveBeenCalledTimes(1);
      expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
    });
  });

  describe('spoken answer', () => {
    it('replaces the typed text by the first candidate', async () => {
      const { page, speech } = abrir({ preguntas: [pregunta(1)], tarjetas: [] });
      // Reports twice, as recognition does with interim results. Each report replaces the whole
      // text with its first candidate, so 'escrito' becomes 'hola' and then 'hola mundo'.
      speech.start.mockImplementation(async (_idioma: string, alOir: (c: string[]) => void) => {
        alOir(['hola', 'ola']);
        alOir(['hola mundo']);
      });
      page.respuestaMicrofono.set('escrito');
      await page.start();
      expect(speech.start).toHaveBeenCalledWith('es-ES', expect.any(Function));
      expect(page.respuestaMicrofono()).toBe('hola mundo');
      // The page goes straight to start and leaves permissions alone.
      expect(speech.checkPermission).not.toHaveBeenCalled();
      expect(speech.requestPermission).not.toHaveBeenCalled();
    });

    it('keeps the text when recognition fails', async () => {
      // Opened as iOS because grabandoIOS is raised there while listening, so its value after a
      // failure means something.
      const { page, speech } = abrir({ preguntas: [pregunta(1)], tarjetas: [] }, { plataforma: 'ios' });
      // The failure ends in this log and start() resolves normally; the mock keeps it out of the
      // test output.
      const registro = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      speech.start.mockRejectedValue(new Error('no-speech'));
      page.respuestaMicrofono.set('escrito');
      await page.start();
      expect(registro).toHaveBeenCalled();
      expect(page.respuestaMicrofono()).toBe('escrito');
      expect(page.grabandoIOS()).toBe(false);
    });

    it('on iOS shows the stop button from the start of listening until it has stopped', async () => {
      const { page, speech, texto, fixture } = abrir({ preguntas: [pregunta(1)], tarjetas: [] }, { plataforma: 'ios' });
      // Never settled, so the flag can only be cleared by stop() and not by the end of listening.
      const escucha = diferido<void>();
      speech.start.mockReturnValue(escucha.promise);
      // Not awaited, since the listening it waits for stays open.
      void page.start();
      await pendientes();
      expect(page.grabandoIOS()).toBe(true);
      texto();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-icon[name="hand-left"]')).not.toBeNull();
      await page.stop();
      expect(speech.stop).toHaveBeenCalled();
      expect(page.grabandoIOS()).toBe(false);
      texto();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-icon[name="hand-left"]')).toBeNull();
    });
  });

  it("shows beside each difficulty the days it would set from the card's own schedule", () => {
    // Stored "Fácil" with 3 days: "Fácil" again doubles to 7, any other choice starts over.
    const { page, fixture } = abrir({ preguntas: [pregunta(1)], tarjetas: [tarjeta(1, 't-1', 2, '3')] });
    page.darLaVuelta();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Pairs each option on the back of the card with the note that its aria-describedby names,
    // which also checks that the link leads to an existing element. The attribute selector works
    // for ids that would need escaping after a "#".
    const notas = [...el.querySelectorAll('[back] ion-radio')].map((radio) => [
      radio.textContent?.trim(),
      el.querySelector(`[id="${radio.getAttribute('aria-describedby')}"]`)?.textContent?.trim(),
    ]);
    // Only the stored difficulty builds on the 3 days: 2 × 3 + 1 = 7. The others show their
    // starting values 5, 1 and 0, with a singular for 1 and "hoy" for 0.
    expect(notas).toEqual([
      ['Muy fácil', '5 días'],
      ['Fácil', '7 días'],
      ['Difícil', '1 día'],
      ['Muy difícil', 'hoy'],
    ]);
  });
});
