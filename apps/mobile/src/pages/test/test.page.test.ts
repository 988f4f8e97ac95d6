/*
 * Checks the card test screen from fetching the cards to saving the last rating, with fakes for
 * the server, the navigation, the speech recognition and the utilities. A test usually builds its
 * data with fakes, adjusts single replies, opens the page with abrir and then calls the page's
 * methods directly. Replies held back with diferida show the state between two steps, and fake
 * timers control the 500 ms between turning a card and showing the next. The first suite redraws
 * by hand; the two after it switch on automatic detection, so there the page's own signals have to
 * cause each redraw. The last suite also attaches the page to the document, for focus and
 * keyboard.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Dificultad, Pregunta, Tema } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { MENSAJE_SIN_USUARIO } from '../../providers/session/usuario-guardado';
import { MENSAJE_FALLO_GUARDAR, MENSAJE_FALLO_PREGUNTAS, TestPage } from './test.page';

/**
 * extra is spread last, so it overrides any default. The answer of card 1 is 'Respuesta 1', the
 * text that tests type in when they want a match.
 */
function tarjeta(id: number, extra: Partial<Pregunta> = {}): Pregunta {
  return {
    id,
    pregunta: `¿Pregunta ${id}?`,
    respuestacorrecta: `Respuesta ${id}`,
    justificacionRepuesta: `Porque sí ${id}`,
    idTema: 1,
    ...extra,
  };
}

/**
 * The id may be a number or a text; tests mix both to see that it reaches the request unconverted.
 */
function tema(id: number | string): Tema {
  return { id, nombre: `Tema ${id}`, idAsignatura: 1 };
}

/** A promise resolved or rejected from outside, to hold a reply back. */
function diferida<T = unknown>() {
  // The exclamation marks are sound because a Promise runs its executor at once, so both functions
  // are assigned before the return.
  let resolve!: (valor: T) => void;
  let reject!: (error: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promesa, resolve, reject };
}

/**
 * Every service succeeds by default and tests replace single replies. datos is a list of card
 * lists, one for each topic; temas undefined imitates a page opened without parameters.
 */
function fakes(temas: Tema[] | undefined, datos: unknown) {
  return {
    utilities: {
      getUserData: vi.fn(async (): Promise<unknown> => ({ id: 'u-1' })),
      showLoading: vi.fn(async () => undefined),
      dismissLoading: vi.fn(async () => undefined),
      showFailure: vi.fn(),
      showAlert: vi.fn(),
      getPlatform: vi.fn((): 'ios' | 'android' => 'android'),
    },
    api: {
      obtenerPreguntas: vi.fn(async (_id: unknown): Promise<unknown> => ({ data: datos })),
      guardarDificultadPrimera: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ data: null })),
      guardarEvolucion: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ data: null })),
    },
    navigation: {
      params: vi.fn(() => (temas === undefined ? {} : { tema: temas })),
      setRoot: vi.fn(async () => true),
      push: vi.fn(async () => true),
    },
    speech: {
      checkPermission: vi.fn(async () => true),
      requestPermission: vi.fn(async () => true),
      start: vi.fn(async (_lang: string, _onResult: (c: string[]) => void): Promise<void> => undefined),
      stop: vi.fn(async (): Promise<void> => undefined),
    },
  };
}
type Fakes = ReturnType<typeof fakes>;

/** Lets pending promise callbacks run (also under fake timers). */
async function asentar(): Promise<void> {
  // Each round lets the callbacks queued so far run, so a chain of awaits advances step by step.
  // No timer is involved, which is why it also works with fake timers; a chain longer than twenty
  // steps would need more rounds.
  for (let n = 0; n < 20; n++) {
    await Promise.resolve();
  }
}

async function abrir(f: Fakes): Promise<ComponentFixture<TestPage>> {
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
      { provide: SpeechRecognitionService, useValue: f.speech },
    ],
  });
  const fixture = TestBed.createComponent(TestPage);
  // The first pass runs the init hooks, asentar lets the fakes' replies arrive, and the second
  // pass draws what they changed.
  fixture.detectChanges();
  await asentar();
  fixture.detectChanges();
  return fixture;
}

function texto(fixture: ComponentFixture<unknown>, selector: string): string[] {
  // Redraws first, so that signals set just before the call show up in the texts. A selector
  // without matches gives an empty list.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
}

/** Cards keep the order of the reply: no swap is ever drawn. */
function sinBarajar(): void {
  // A draw of the form floor(random × n) then gives the last place: for n = 3, floor(2.999997) =
  // 2, so a position is swapped with itself.
  vi.spyOn(Math, 'random').mockReturnValue(0.999999);
}

afterEach(() => {
  // Some tests install fake timers and spy on Math.random or the console; without this the next
  // test would inherit them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TestPage', () => {
  describe('fetching the cards', () => {
    it('asks with the one topic id alone and shuffles its cards', async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const f = fakes([tema(7)], [[tarjeta(1), tarjeta(2), tarjeta(3)]]);
      const page = (await abrir(f)).componentInstance;

      // A single topic is sent as the bare 7 and not as [7]; several topics go as a list.
      expect(f.api.obtenerPreguntas).toHaveBeenCalledWith(7);
      // Draws of 0 swap each last position with the first: 1 2 3 → 3 2 1 → 2 3 1.
      expect(page.preguntas().map((p) => p.id)).toEqual([2, 3, 1]);
      // toBe checks that the current card is the record in the list and not a copy of it.
      expect(page.pregunta()).toBe(page.preguntas()[0]);
      expect(page.i()).toBe(0);
      expect(f.utilities.dismissLoading).toHaveBeenCalled();
    });

    it('draws the first card beneath the overlay while the overlay is still closing', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
      const cierre = diferida<undefined>();
      // Keeps the closing of the overlay pending, so the checks below see a page that has not
      // waited for it before drawing.
      f.utilities.dismissLoading.mockReturnValueOnce(cierre.promesa);
      const fixture = await abrir(f);

      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
      expect(fixture.componentInstance.estado()).toBe('tarjetas');
      expect(texto(fixture, '[front] .pregunta')).toEqual(['¿Pregunta 1?']);

      cierre.resolve(undefined);
      await asentar();
      expect(fixture.componentInstance.estado()).toBe('tarjetas');
      expect(f.utilities.showAlert).not.toHaveBeenCalled();
    });

    it('asks with the topic ids in the order chosen and takes every list in turn', async () => {
      sinBarajar();
      // The middle topic has no cards, and the flattened list must simply pass over it. The id '3'
      // stays a text, and the ids keep the order chosen instead of being sorted.
      const f = fakes([tema(9), tema('3'), tema(5)], [[tarjeta(1), tarjeta(2)], [], [tarjeta(3)]]);
      const page = (await abrir(f)).componentInstance;

      expect(f.api.obtenerPreguntas).toHaveBeenCalledWith([9, '3', 5]);
      expect(page.idsTemas()).toEqual([9, '3', 5]);
      expect(page.preguntas().map((p) => p.id)).toEqual([1, 2, 3]);
    });

    it('turns a null justification into the empty text and shows no heading for it', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1, { justificacionRepuesta: null })]]);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;

      expect(page.pregunta()?.justificacionRepuesta).toBe('');
      page.darLaVuelta();
      expect(texto(fixture, '.titulo-justificacion')).toEqual([]);
    });
  });

  describe('checking the answer', () => {
    // The comparison is exact: case, accents and surrounding spaces all make an answer differ, and
    // an empty answer does not match 'Madrid'.
    it.each<[string, string, string, boolean]>([
      ['the exact text', 'Madrid', 'Madrid', true],
      ['another case', 'madrid', 'Madrid', false],
      ['no accent', 'Cadiz', 'Cádiz', false],
      ['surrounding spaces', ' Madrid ', 'Madrid', false],
      ['nothing', '', 'Madrid', false],
    ])('%s: matched = %#', async (_caso, respuesta, correcta, coincide) => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1, { respuestacorrecta: correcta, justificacionRepuesta: 'Capital' })]]);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;
      page.respuestaMicrofono.set(respuesta);

      page.darLaVuelta();

      expect(page.flipCard()).toBe(true);
      expect(page.justificacion()).toBe(coincide);
      expect(texto(fixture, '.correcta')).toEqual([correcta]);
      // A match hides the heading and the justification together; any other answer shows both.
      expect(texto(fixture, '.titulo-justificacion')).toEqual(coincide ? [] : ['Justificación de la Respuesta']);
      expect(texto(fixture, '.justificacion')).toEqual(coincide ? [] : ['Capital']);
    });

    it('shows the justification again on a next card whose answer does not match', async () => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;
      page.respuestaMicrofono.set('Respuesta 1');
      page.darLaVuelta();
      expect(page.justificacion()).toBe(true);

      await page.siguiente(page.pregunta() as Pregunta);
      // siguiente has resolved by now, but the next card arrives on a 500 ms timer, so the clock
      // must be moved before answering it.
      await vi.advanceTimersByTimeAsync(500);
      expect(page.respuestaMicrofono()).toBe('');
      page.respuestaMicrofono.set('otra cosa');
      page.darLaVuelta();

      expect(page.justificacion()).toBe(false);
      expect(texto(fixture, '.titulo-justificacion')).toEqual(['Justificación de la Respuesta']);
    });

    it.each<[number, string[]]>([
      [1, ['Finalizar']],
      [3, ['Siguiente', 'Siguiente', 'Finalizar']],
    ])('a test of %i card(s) offers %j on the backs', async (n, botones) => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [Array.from({ length: n }, (_, k) => tarjeta(k + 1))]);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;
      const vistos: string[] = [];

      for (let k = 0; k < n; k++) {
        page.darLaVuelta();
        const boton = texto(fixture, '[back] ion-button');
        expect(boton).toHaveLength(1);
        vistos.push(boton[0]);
        // The last card is turned and read but not passed with siguiente, because its button is
        // the one that ends the test.
        if (k < n - 1) {
          await page.siguiente(page.pregunta() as Pregunta);
          await vi.advanceTimersByTimeAsync(500);
        }
      }

      expect(vistos).toEqual(botones);
    });
  });

  describe('rating a card', () => {
    it.each<['Siguiente' | 'Finalizar', number, number]>([
      ['Siguiente', 1, 5],
      ['Siguiente', 2, 3],
      ['Siguiente', 3, 1],
      ['Siguiente', 4, 0],
      ['Finalizar', 1, 6],
      ['Finalizar', 2, 4],
      ['Finalizar', 3, 2],
      ['Finalizar', 4, 0],
    ])('%s with difficulty %i sends %i days', async (boton, dificultad, dias) => {
      sinBarajar();
      // The page offers "Finalizar" on the last card, so card 40 needs a second card behind it to
      // be rated with "Siguiente" and has to be alone for "Finalizar".
      const cartas = boton === 'Siguiente' ? [tarjeta(40), tarjeta(41)] : [tarjeta(40)];
      const f = fakes([tema(1)], [cartas]);
      const page = (await abrir(f)).componentInstance;
      page.darLaVuelta();
      page.dificultad.set(dificultad as Dificultad);

      await (boton === 'Siguiente' ? page.siguiente(cartas[0]) : page.finalizar(cartas[0]));

      expect(f.api.guardarDificultadPrimera).toHaveBeenCalledExactlyOnceWith(40, dificultad, 'u-1', dias);
      expect(f.api.guardarEvolucion).toHaveBeenCalledExactlyOnceWith(40, 'u-1');
      expect(page.dias()).toBe(dias);
    });

    it('sends the rating, then the progress record, then turns the card and shows the next one 500 ms later', async () => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;
      // Two held replies let the test stop between the saves: first with the rating unanswered,
      // then with only the progress record unanswered.
      const dificultad = diferida();
      const evolucion = diferida();
      f.api.guardarDificultadPrimera.mockReturnValueOnce(dificultad.promesa);
      f.api.guardarEvolucion.mockReturnValueOnce(evolucion.promesa);
      page.respuestaMicrofono.set('algo');
      page.darLaVuelta();

      // Not awaited here, since the promise stays pending until both replies below are released.
      const guardado = page.siguiente(page.pregunta() as Pregunta);
      await asentar();
      expect(f.api.guardarDificultadPrimera).toHaveBeenCalledTimes(1);
      expect(f.api.guardarEvolucion).not.toHaveBeenCalled();

      dificultad.resolve({ data: null });
      await asentar();
      expect(f.api.guardarEvolucion).toHaveBeenCalledTimes(1);
      expect(page.flipCard()).toBe(true);

      evolucion.resolve({ data: null });
      await guardado;
      expect(page.flipCard()).toBe(false);
      expect(page.respuestaMicrofono()).toBe('');
      // The card has already turned to its front, yet it still holds question 1: the question
      // changes only after the wait.
      expect(page.pregunta()?.id).toBe(1);

      // A turn asked for during the wait is ignored; otherwise the old card could be opened again
      // just before it is replaced.
      page.darLaVuelta();
      expect(page.flipCard()).toBe(false);

      // 499 ms and then 1 ms pin the change to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(page.pregunta()?.id).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.pregunta()?.id).toBe(2);
      expect(page.i()).toBe(1);
      expect(f.navigation.setRoot).not.toHaveBeenCalled();
    });

    it('keeps the difficulty chosen last for the next card', async () => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2), tarjeta(3)]]);
      const page = (await abrir(f)).componentInstance;
      page.darLaVuelta();
      page.dificultad.set(3);
      await page.siguiente(page.pregunta() as Pregunta);
      await vi.advanceTimersByTimeAsync(500);
      page.darLaVuelta();
      await page.siguiente(page.pregunta() as Pregunta);

      expect(page.dificultad()).toBe(3);
      // The slice keeps just the second argument, the difficulty. It was set once, so the second
      // [3] shows that changing cards does not reset it.
      expect(f.api.guardarDificultadPrimera.mock.calls.map((c) => c.slice(1, 2))).toEqual([[3], [3]]);
    });

    // Two cards give "siguiente" somewhere to go, and one card makes "finalizar" the right ending.
    it.each<['siguiente' | 'finalizar', number]>([
      ['siguiente', 2],
      ['finalizar', 1],
    ])('sends one pair of saves however often %s is tapped', async (boton, n) => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [Array.from({ length: n }, (_, k) => tarjeta(k + 1))]);
      const page = (await abrir(f)).componentInstance;
      const dificultad = diferida();
      f.api.guardarDificultadPrimera.mockReturnValueOnce(dificultad.promesa);
      page.darLaVuelta();
      const pregunta = page.pregunta() as Pregunta;

      // The taps cover each phase: two at the start, one while the rating is unanswered, one right
      // after the saves have finished, and one 100 ms later, which for "siguiente" falls inside
      // the 500 ms wait.
      const taps = [page[boton](pregunta), page[boton](pregunta)];
      await asentar();
      taps.push(page[boton](pregunta));
      dificultad.resolve({ data: null });
      await Promise.all(taps);
      taps.push(page[boton](pregunta));
      await vi.advanceTimersByTimeAsync(100);
      taps.push(page[boton](pregunta));
      await Promise.all(taps);
      // Goes well past the 500 ms, so a second card change started by an extra tap would show up
      // as a position beyond 1.
      await vi.advanceTimersByTimeAsync(1000);

      expect(f.api.guardarDificultadPrimera).toHaveBeenCalledTimes(1);
      expect(f.api.guardarEvolucion).toHaveBeenCalledTimes(1);
      expect(f.navigation.setRoot).toHaveBeenCalledTimes(boton === 'finalizar' ? 1 : 0);
      if (boton === 'siguiente') {
        expect(page.i()).toBe(1);
      }
    });

    it('"Finalizar" makes the dashboard the root once both saves are answered, without turning the card', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      const page = (await abrir(f)).componentInstance;
      page.darLaVuelta();
      const evolucion = diferida();
      // With the progress record held back, the dashboard must not open although the rating is
      // already answered.
      f.api.guardarEvolucion.mockReturnValueOnce(evolucion.promesa);

      const fin = page.finalizar(page.pregunta() as Pregunta);
      await asentar();
      expect(f.navigation.setRoot).not.toHaveBeenCalled();
      evolucion.resolve({ data: null });
      await fin;

      expect(f.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('Inicio');
      // The screen is being left, so the card stays on its back, unlike after "Siguiente".
      expect(page.flipCard()).toBe(true);
    });
  });

  describe('when a save fails', () => {
    it('keeps the card on its back and retries with the rating chosen at the tap, once', async () => {
      vi.useFakeTimers();
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
      const page = (await abrir(f)).componentInstance;
      // Only the first rating is rejected; the retry below meets the fake's normal, successful
      // reply.
      f.api.guardarDificultadPrimera.mockRejectedValueOnce(new Error('500'));
      page.darLaVuelta();
      page.dificultad.set(2);

      await page.siguiente(page.pregunta() as Pregunta);

      expect(page.flipCard()).toBe(true);
      expect(f.api.guardarEvolucion).not.toHaveBeenCalled();
      expect(f.utilities.showFailure).toHaveBeenCalledTimes(1);
      // showFailure receives the message and the retry callback. The cast is needed because the
      // fake is declared without parameter types.
      const [mensaje, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [string, () => Promise<void>];
      expect(mensaje).toBe(MENSAJE_FALLO_GUARDAR);

      // Changed after the failed tap to show that the retry does not read it: it sends difficulty
      // 2 with its 3 days again, not 4 with 0.
      page.dificultad.set(4);
      await reintentar();
      // The second run must do nothing, since the first one has completed both saves; the two
      // rating calls below are the failed one and its single retry.
      await reintentar();
      await vi.advanceTimersByTimeAsync(500);

      expect(f.api.guardarDificultadPrimera.mock.calls).toEqual([
        [1, 2, 'u-1', 3],
        [1, 2, 'u-1', 3],
      ]);
      expect(f.api.guardarEvolucion).toHaveBeenCalledExactlyOnceWith(1, 'u-1');
      expect(page.pregunta()?.id).toBe(2);
    });

    it.each<['retry' | 'tap again']>([['retry'], ['tap again']])(
      'after the rating succeeded and the progress failed, a %s sends only the progress record',
      async (como) => {
        vi.useFakeTimers();
        sinBarajar();
        const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
        const page = (await abrir(f)).componentInstance;
        // The rating is saved and the progress record rejected, which leaves the card half saved.
        f.api.guardarEvolucion.mockRejectedValueOnce(new Error('red'));
        page.darLaVuelta();
        const pregunta = page.pregunta() as Pregunta;
        await page.siguiente(pregunta);
        // The saved rating can no longer change, so the difficulty is locked until the progress
        // record is saved as well.
        expect(page.dificultadBloqueada()).toBe(true);

        const [, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [string, () => Promise<void>];
        // Both ways must resume at the missing step: one rating call in total, and two progress
        // calls of which the first failed.
        await (como === 'retry' ? reintentar() : page.siguiente(pregunta));
        await vi.advanceTimersByTimeAsync(500);

        expect(f.api.guardarDificultadPrimera).toHaveBeenCalledTimes(1);
        expect(f.api.guardarEvolucion).toHaveBeenCalledTimes(2);
        expect(page.pregunta()?.id).toBe(2);
        expect(page.dificultadBloqueada()).toBe(false);
      },
    );

    // Unlike the retry callback, a new tap reads the current difficulty. This is the only card, so
    // the days come from the "Finalizar" table: 6 for the initial difficulty 1, then 2 for
    // difficulty 3.
    it('a new tap after a failed rating takes the difficulty shown at that moment', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      const page = (await abrir(f)).componentInstance;
      f.api.guardarDificultadPrimera.mockRejectedValueOnce(new Error('500'));
      page.darLaVuelta();
      await page.finalizar(page.pregunta() as Pregunta);
      expect(f.navigation.setRoot).not.toHaveBeenCalled();

      page.dificultad.set(3);
      await page.finalizar(page.pregunta() as Pregunta);

      expect(f.api.guardarDificultadPrimera.mock.calls).toEqual([
        [1, 1, 'u-1', 6],
        [1, 3, 'u-1', 2],
      ]);
      expect(f.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('Inicio');
    });

    it('without a readable user record nothing is sent and the student is told', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      // The user record is missing on every read, so the page stops before the first save and
      // gives a message of its own instead of the one for failed saves.
      f.utilities.getUserData.mockResolvedValue(null);
      const page = (await abrir(f)).componentInstance;
      page.darLaVuelta();

      await page.finalizar(page.pregunta() as Pregunta);

      expect(f.api.guardarDificultadPrimera).not.toHaveBeenCalled();
      expect(f.utilities.showFailure.mock.calls[0]?.[0]).toBe(MENSAJE_SIN_USUARIO);
    });
  });

  describe('spoken answers', () => {
    it('replaces the typed answer with the first candidate of each result', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      const page = (await abrir(f)).componentInstance;
      page.respuestaMicrofono.set('lo que había escrito');
      // Will hold the page's result callback, so the test can deliver results while the
      // recognition is still running.
      let entregar: (c: string[]) => void = () => undefined;
      const fin = diferida<void>();
      f.speech.start.mockImplementationOnce((_lang, onResult) => {
        entregar = onResult;
        return fin.promesa;
      });

      const escucha = page.start();
      // Works without waiting because page.start reaches the speech service before its first
      // pause; otherwise entregar would still be the empty function. Of the two candidates only
      // the first is taken.
      entregar(['la capital', 'la capitál']);
      expect(page.respuestaMicrofono()).toBe('la capital');
      entregar(['la capital es Madrid']);
      // A result without candidates must leave the last text in place.
      entregar([]);
      fin.resolve();
      await escucha;

      expect(f.speech.start).toHaveBeenCalledWith('es-ES', expect.any(Function));
      expect(page.respuestaMicrofono()).toBe('la capital es Madrid');
    });

    it('leaves the answer as it was when recognition fails or is unavailable', async () => {
      sinBarajar();
      // Silences the log and records it, because the failure is expected to be logged there and
      // not shown in a dialog.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      f.speech.start.mockRejectedValueOnce(new Error('no disponible'));
      const page = (await abrir(f)).componentInstance;
      page.respuestaMicrofono.set('escrito');

      await page.start();

      expect(page.respuestaMicrofono()).toBe('escrito');
      expect(debug).toHaveBeenCalled();
      expect(f.utilities.showFailure).not.toHaveBeenCalled();
      expect(f.utilities.showAlert).not.toHaveBeenCalled();
    });

    it('on iOS shows the stop button while listening and hides it once stopped', async () => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      f.utilities.getPlatform.mockReturnValue('ios');
      const fin = diferida<void>();
      f.speech.start.mockReturnValueOnce(fin.promesa);
      // Stopping settles the promise returned by start, so the page sees the listening end as a
      // consequence of stop.
      f.speech.stop.mockImplementationOnce(async () => fin.resolve());
      const fixture = await abrir(f);
      const page = fixture.componentInstance;

      const escucha = page.start();
      // Checked right after the call without awaiting it: the flag has to be set while start is
      // still pending.
      expect(page.grabandoIOS()).toBe(true);
      expect(texto(fixture, '[aria-label="Dejar de escuchar"]')).toHaveLength(1);
      await page.stop();
      await escucha;

      expect(f.speech.stop).toHaveBeenCalledTimes(1);
      expect(page.grabandoIOS()).toBe(false);
      expect(texto(fixture, '[aria-label="Dejar de escuchar"]')).toHaveLength(0);
    });

    it('asks for the permission to listen only when it is not granted yet', async () => {
      sinBarajar();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      // The fake grants the permission by default. Refusing it once makes the page ask while it
      // opens, before the microphone button is used.
      f.speech.checkPermission.mockResolvedValueOnce(false);
      await abrir(f);

      expect(f.speech.requestPermission).toHaveBeenCalledTimes(1);
    });
  });

  describe('when there is nothing to study', () => {
    it('opened without topics it says so, asks nothing and offers the way back', async () => {
      // undefined makes the route parameters an empty object, so the page has no topic to ask for
      // and must not open the overlay either.
      const f = fakes(undefined, []);
      const fixture = await abrir(f);

      expect(f.api.obtenerPreguntas).not.toHaveBeenCalled();
      expect(f.utilities.showLoading).not.toHaveBeenCalled();
      expect(texto(fixture, '.aviso')[0]).toContain('Este test no tiene temas');
      expect(fixture.nativeElement.querySelector('ion-back-button')).not.toBeNull();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-content ion-button')?.click();
      expect(f.navigation.setRoot).toHaveBeenCalledWith('Inicio');
    });

    it('topics without cards: the overlay closes and the student is told', async () => {
      // A valid reply with one empty list for each topic. It ends as 'vacio' with an alert, apart
      // from 'fallo', which offers a retry.
      const f = fakes([tema(1), tema(2)], [[], []]);
      const fixture = await abrir(f);

      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
      expect(f.utilities.showAlert).toHaveBeenCalledTimes(1);
      expect(fixture.componentInstance.estado()).toBe('vacio');
      expect(texto(fixture, 'app-flip-card')).toEqual([]);
    });

    // Each row breaks the first reply only. A reply whose data is null resolves normally, yet it
    // must end in the same failure state as a rejected request.
    it.each<[string, (f: Fakes) => void]>([
      ['the request fails', (f) => f.api.obtenerPreguntas.mockRejectedValueOnce(new Error('500'))],
      ['the reply has no list', (f) => f.api.obtenerPreguntas.mockResolvedValueOnce({ data: null })],
    ])('%s: the overlay closes and a retry loads the cards', async (_caso, romper) => {
      sinBarajar();
      const f = fakes([tema(1)], [[tarjeta(1)]]);
      romper(f);
      const fixture = await abrir(f);
      const page = fixture.componentInstance;

      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
      expect(page.estado()).toBe('fallo');
      const [mensaje, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [string, () => Promise<void>];
      expect(mensaje).toBe(MENSAJE_FALLO_PREGUNTAS);

      await reintentar();

      expect(page.estado()).toBe('tarjetas');
      expect(texto(fixture, '[front] .pregunta')).toEqual(['¿Pregunta 1?']);
      // Two closings, one for each attempt: the retry goes through the overlay again.
      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(2);
    });
  });

  it('moves the card down by the focus margin while the answer box has the focus', async () => {
    sinBarajar();
    const f = fakes([tema(1)], [[tarjeta(1)]]);
    const fixture = await abrir(f);
    const page = fixture.componentInstance;
    const tarjetaEl = (): Element | null => (fixture.nativeElement as HTMLElement).querySelector('app-tarjeta');

    // masMargin and menosMargin stand for gaining and losing the focus; the effect is seen as the
    // class con-foco on the card element.
    page.masMargin();
    fixture.detectChanges();
    expect(tarjetaEl()?.classList).toContain('con-foco');
    page.menosMargin();
    fixture.detectChanges();
    expect(tarjetaEl()?.classList).not.toContain('con-foco');
  });
});

describe('TestPage without Zone.js', () => {
  it('redraws by itself: the cards arriving, a dictated answer, the turn, the rating and the next card', async () => {
    sinBarajar();
    const f = fakes([tema(1)], [[tarjeta(1), tarjeta(2)]]);
    let oir: (candidatos: string[]) => void = () => undefined;
    f.speech.start.mockImplementationOnce((_lang, onResult) => {
      oir = onResult;
      // Never settles, so the recognition counts as running for the whole test and the text has to
      // appear while it is still listening.
      return new Promise<void>(() => undefined);
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilitiesProvider, useValue: f.utilities },
        { provide: ApiProvider, useValue: f.api },
        { provide: NavigationService, useValue: f.navigation },
        { provide: SpeechRecognitionService, useValue: f.speech },
      ],
    });
    const fixture = TestBed.createComponent(TestPage);
    // From here on nothing calls detectChanges by hand; the waits below succeed only if the page's
    // own changes schedule a redraw.
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const uno = (selector: string): HTMLElement => {
      const encontrado = el.querySelector<HTMLElement>(selector);
      // Passes the selector as the message, so a failure tells which element was missing.
      expect(encontrado, selector).not.toBeNull();
      return encontrado as HTMLElement;
    };
    const textoDe = (selector: string) => el.querySelector(selector)?.textContent?.trim();

    await vi.waitFor(() => expect(textoDe('[front] .pregunta')).toBe('¿Pregunta 1?'));

    uno('[front] ion-button.redondo').click();
    // Delivers the result in a task of its own, outside the click, so the redraw cannot be a side
    // effect of handling that event.
    setTimeout(() => oir(['Respuesta 1']));
    await vi.waitFor(() => expect((uno('[front] textarea') as HTMLTextAreaElement).value).toBe('Respuesta 1'));

    uno('[front] ion-button.comprobar').click();
    await vi.waitFor(() => expect(uno('app-flip-card .card').classList).toContain('flipped'));
    expect(textoDe('[back] .correcta')).toBe('Respuesta 1');
    expect(el.querySelector('[back] .justificacion')).toBeNull();

    uno('[back] ion-button').click();
    await vi.waitFor(() => expect(uno('app-flip-card .card').classList).not.toContain('flipped'));
    // No difficulty was picked, so the initial 1 is sent, with the 5 days of a card that is not
    // the last.
    expect(f.api.guardarDificultadPrimera).toHaveBeenCalledExactlyOnceWith(1, 1, 'u-1', 5);
    expect(f.api.guardarEvolucion).toHaveBeenCalledExactlyOnceWith(1, 'u-1');
    await vi.waitFor(() => expect(textoDe('[front] .pregunta')).toBe('¿Pregunta 2?'));
    // The box is empty again on the second card, so the answer dictated for the first does not
    // carry over.
    expect((uno('[front] textarea') as HTMLTextAreaElement).value).toBe('');

    uno('[front] ion-button.comprobar').click();
    await vi.waitFor(() => expect(textoDe('[back] ion-button')).toBe('Finalizar'));
    // Checked without an answer, the second card does not match, so its justification appears
    // where the first card had none.
    expect(textoDe('[back] .justificacion')).toBe('Porque sí 2');
  });
});

describe('the card, for the student', () => {
  // Opens the page with automatic redrawing inside the document and waits for the first question.
  // The returned helpers read from the live element: textoDe gives undefined when nothing matches,
  // which differs from the empty text of an element that is there.
  async function abrirSinZona(tarjetas: Pregunta[]) {
    sinBarajar();
    const f = fakes([tema(1)], [tarjetas]);
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilitiesProvider, useValue: f.utilities },
        { provide: ApiProvider, useValue: f.api },
        { provide: NavigationService, useValue: f.navigation },
        { provide: SpeechRecognitionService, useValue: f.speech },
      ],
    });
    const fixture = TestBed.createComponent(TestPage);
    fixture.autoDetectChanges();
    // Elements outside the document cannot take the focus, and their key events would not bubble
    // up to it.
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    const el = fixture.nativeElement as HTMLElement;
    const textoDe = (selector: string) => el.querySelector(selector)?.textContent?.trim();
    const todos = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    // dispatchEvent returns false when a handler prevented the default action. So true means the
    // key was left to the element, and false means the page used it.
    const pulsar = (key: string, en: Element = document.body, extra: KeyboardEventInit = {}) =>
      en.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }));
    await vi.waitFor(() => expect(textoDe('[front] .pregunta')).toBe('¿Pregunta 1?'));
    return { f, fixture, page: fixture.componentInstance, el, textoDe, todos, pulsar };
  }

  afterEach(() => {
    // Removes the page attached by abrirSinZona, so a later test finds neither its elements nor
    // its focus.
    document.body.innerHTML = '';
  });

  describe('the back, hidden until the card turns', () => {
    /** Frames run only when the test runs them. */
    function framesRetenidos() {
      const frames: FrameRequestCallback[] = [];
      // push returns the new length, which serves as the numeric handle that requestAnimationFrame
      // has to return.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
      // splice empties the queue before the callbacks run, so a frame requested from inside one of
      // them waits for the next call.
      return () => frames.splice(0).forEach((f) => f(0));
    }

    it('is drawn once the front has been painted and the browser is free, before any turn', async () => {
      const frame = framesRetenidos();
      const { el, page } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
      const correcta = () => el.querySelector('[back] .correcta');
      // Real time passes but no frame runs: the back must wait for the painting and not for a mere
      // delay.
      await new Promise((r) => setTimeout(r, 20));
      expect(correcta()).toBeNull();

      // Called twice so that a frame requested during the first run is carried out as well.
      frame();
      frame();
      await vi.waitFor(() => expect(correcta()?.textContent).toBe('Respuesta 1'));
      // The back is in the page by now, but the card has not turned and the face stays hidden from
      // assistive technology.
      expect(page.flipCard()).toBe(false);
      expect(el.querySelector('app-flip-card .face.back')?.getAttribute('aria-hidden')).toBe('true');
    });

    it('comes at once with a turn made before the front was painted, with the focus on it', async () => {
      // The returned function is not used: no frame ever runs here, so only the turn itself can
      // bring the back.
      framesRetenidos();
      const { el, page, textoDe } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
      expect(el.querySelector('[back] .correcta')).toBeNull();
      page.respuestaMicrofono.set('Respuesta 1');
      page.darLaVuelta();
      await vi.waitFor(() => expect(textoDe('[back] .coincide')).toBe('Coincide con la respuesta correcta.'));
      expect(textoDe('[back] .correcta')).toBe('Respuesta 1');
      expect(el.querySelectorAll('[back] ion-radio')).toHaveLength(4);
      await vi.waitFor(() =>
        expect(document.activeElement?.getAttribute('aria-label')).toBe('Respuesta de la tarjeta'),
      );
    });
  });

  it('after "Comprobar" the focus is on the back, which names itself and labels both answers', async () => {
    const { page, el, textoDe, todos } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
    page.respuestaMicrofono.set('Mi respuesta');
    page.darLaVuelta();

    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Respuesta de la tarjeta'));
    expect(el.querySelector('[back]')?.contains(document.activeElement)).toBe(true);
    expect(todos('[back] .etiqueta')).toEqual(['Respuesta correcta', 'Tu respuesta']);
    expect(textoDe('[back] .correcta')).toBe('Respuesta 1');
    expect(textoDe('[back] .propia')).toBe('Mi respuesta');
  });

  it('an empty answer shows "Sin respuesta"; a matching one says it matches', async () => {
    const { page, textoDe } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
    page.darLaVuelta();
    await vi.waitFor(() => expect(textoDe('[back] .propia')).toBe('Sin respuesta'));
    // undefined means the element is absent, not merely empty.
    expect(textoDe('[back] .coincide')).toBeUndefined();

    await page.siguiente(page.pregunta() as Pregunta);
    await vi.waitFor(() => expect(textoDe('[front] .pregunta')).toBe('¿Pregunta 2?'));
    page.respuestaMicrofono.set('Respuesta 2');
    page.darLaVuelta();
    await vi.waitFor(() => expect(textoDe('[back] .coincide')).toBe('Coincide con la respuesta correcta.'));
  });

  it('shows beside each difficulty the days it sets, from the "Finalizar" table on the last card; labels unchanged', async () => {
    const { page, el, todos } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
    // Pairs each radio with the note its aria-describedby points to, so the days must be tied to
    // the right option and not just stand near it. The attribute form of the selector also accepts
    // ids that a # selector would reject, such as one starting with a digit.
    const notas = () =>
      [...el.querySelectorAll('[back] ion-radio')].map((radio) => [
        radio.textContent?.trim(),
        el.querySelector(`[id="${radio.getAttribute('aria-describedby')}"]`)?.textContent?.trim(),
      ]);
    page.darLaVuelta();
    await vi.waitFor(() => expect(todos('[back] .dias')).toHaveLength(4));
    // Covers the wording too: 1 is written in the singular, and 0 days reads 'hoy'.
    expect(notas()).toEqual([
      ['Muy fácil', '5 días'],
      ['Fácil', '3 días'],
      ['Difícil', '1 día'],
      ['Muy difícil', 'hoy'],
    ]);

    await page.siguiente(page.pregunta() as Pregunta);
    await vi.waitFor(() => expect(page.i()).toBe(1));
    page.darLaVuelta();
    // The second card is the last, so each value is one day more, apart from the hardest, which
    // stays at 'hoy'.
    await vi.waitFor(() => expect(notas().map(([, nota]) => nota)).toEqual(['6 días', '4 días', '2 días', 'hoy']));
  });

  it('the keyboard: Space turns the card, a digit picks the difficulty, Enter rates and moves on; keys typed in the box stay there', async () => {
    const { f, page, el, textoDe, pulsar } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
    const caja = el.querySelector('[front] textarea') as HTMLElement;

    // The space is left to the text box: its default action is not prevented and the card does not
    // turn.
    expect(pulsar(' ', caja)).toBe(true);
    expect(page.flipCard()).toBe(false);
    // Escape leaves the box and puts the focus on the front, where the shortcuts apply.
    pulsar('Escape', caja);
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Pregunta de la tarjeta'));

    // The same key outside the box is used by the page, which prevents its default action and
    // turns the card.
    expect(pulsar(' ', document.activeElement as Element)).toBe(false);
    expect(page.flipCard()).toBe(true);
    pulsar('4');
    expect(page.dificultad()).toBe(4);
    // Enter on a button is the button's own (the back is drawn once the card turns).
    await vi.waitFor(() => expect(el.querySelector('[back] ion-button')).not.toBeNull());
    // A synthetic keydown does not click the button, so the missing save shows that the page's own
    // shortcut ignored a key aimed at a button.
    pulsar('Enter', el.querySelector('[back] ion-button') as Element);
    expect(f.api.guardarDificultadPrimera).not.toHaveBeenCalled();

    pulsar('Enter');
    // Difficulty 4, picked with the digit, is sent with 0 days.
    await vi.waitFor(() => expect(f.api.guardarDificultadPrimera).toHaveBeenCalledExactlyOnceWith(1, 4, 'u-1', 0));
    await vi.waitFor(() => expect(textoDe('[front] .pregunta')).toBe('¿Pregunta 2?'));
    // The focus returns to the front with the new question, so the keyboard can go on without a
    // click.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Pregunta de la tarjeta'));

    // Ctrl+Enter in the box checks the answer.
    pulsar('Enter', el.querySelector('[front] textarea') as Element, { ctrlKey: true });
    expect(page.flipCard()).toBe(true);
  });

  it('a failed microphone is told in the status line by the answer box, and the next card forgets it', async () => {
    const { f, page, textoDe } = await abrirSinZona([tarjeta(1), tarjeta(2)]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // page.start must absorb this rejection; awaiting it below would otherwise fail the test.
    f.speech.start.mockRejectedValueOnce(new Error('Speech recognition service is not available.'));
    await page.start();
    await vi.waitFor(() =>
      expect(textoDe('[front] [role="status"]')).toBe(
        'El dictado no está disponible en este dispositivo. Escribe la respuesta.',
      ),
    );
    page.darLaVuelta();
    await page.siguiente(page.pregunta() as Pregunta);
    // The expected value is the empty text and not undefined: the status line stays on the front
    // and only its message is cleared.
    await vi.waitFor(() => expect(textoDe('[front] [role="status"]')).toBe(''));
  });
});
