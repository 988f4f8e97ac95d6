/*
 * Runs the dictation service inside a small host screen, against a fake recogniser that keeps
 * listening until the test ends it. `abrir` builds both and returns the handles: `oir` plays
 * results into the callback the service registered, `terminar` resolves the pending listening, and
 * `html` reads what the screen shows. The component provides the service itself, so destroying the
 * fixture also runs the service's clean-up. A test that needs listening under way keeps the
 * promise of `start` without awaiting it, acts, ends the listening and only then awaits; awaiting
 * sooner would hang.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FalloReconocimiento } from '../platform/fallo-reconocimiento';
import { SpeechRecognitionService } from '../platform/speech-recognition.service';
import { UtilitiesProvider } from '../utilities/utilities.provider';
import { DictadoService } from './dictado.service';

/** A screen that shows the dictated answer and the stop button, as the card screens do. */
@Component({
  template: `<p class="respuesta">{{ respuesta() }}</p>
    @if (dictado.grabandoIOS()) {
      <button class="parar">parar</button>
    }`,
  providers: [DictadoService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PantallaConDictado {
  readonly dictado = inject(DictadoService);
  /**
   * Starts with text so that a test can tell an answer left alone from one that was replaced.
   */
  readonly respuesta = signal('escrito');
}

function abrir(plataforma: 'ios' | 'android' = 'android') {
  // These do nothing until `speech.start` is called, so stopping before any listening is harmless.
  let alOir: (candidatos: string[]) => void = () => undefined;
  let terminar: () => void = () => undefined;
  const speech = {
    checkPermission: vi.fn(async () => true),
    requestPermission: vi.fn(async () => true),
    start: vi.fn(
      (_idioma: string, oir: (c: string[]) => void) =>
        new Promise<void>((resolve) => {
          // A promise executor runs synchronously, and the service calls `speech.start` before its
          // first pause, so both handles are in place as soon as `dictado.start` returns its
          // promise.
          alOir = oir;
          terminar = resolve;
        }),
    ),
    stop: vi.fn(async () => terminar()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SpeechRecognitionService, useValue: speech },
      { provide: UtilitiesProvider, useValue: { getPlatform: () => plataforma } },
    ],
  });
  const fixture = TestBed.createComponent(PantallaConDictado);
  // Lets the fixture refresh itself when a signal read by the template changes; the tests then
  // wait for `whenStable` and never force a refresh.
  fixture.autoDetectChanges();
  const html = () => fixture.nativeElement as HTMLElement;
  // `alOir` and `terminar` are reassigned when listening starts, so they are called through arrow
  // functions; returning the variables directly would hand out the initial empty functions.
  return { fixture, speech, html, oir: (c: string[]) => alOir(c), terminar: () => terminar() };
}

describe('DictadoService', () => {
  it('shows each result at once, without Zone.js: the first candidate replaces the answer', async () => {
    const { fixture, speech, html, oir, terminar } = abrir();
    await fixture.whenStable();
    const escucha = fixture.componentInstance.dictado.start(fixture.componentInstance.respuesta);
    expect(speech.start).toHaveBeenCalledWith('es-ES', expect.any(Function));

    oir(['hola', 'ola']);
    await fixture.whenStable();
    expect(html().querySelector('.respuesta')?.textContent).toBe('hola');
    // An empty list has no first candidate, so the service leaves the answer as it is. The next
    // result replaces the whole text instead of being appended to it.
    oir([]);
    oir(['hola mundo']);
    await fixture.whenStable();
    expect(html().querySelector('.respuesta')?.textContent).toBe('hola mundo');

    terminar();
    await escucha;
  });

  it.each<['ios' | 'android', boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s the stop button shows while listening: %s', async (plataforma, conBoton) => {
    const { fixture, speech, html } = abrir(plataforma);
    const dictado = fixture.componentInstance.dictado;
    const escucha = dictado.start(fixture.componentInstance.respuesta);
    await fixture.whenStable();
    expect(html().querySelector('.parar') !== null).toBe(conBoton);

    // A second press while listening starts nothing new.
    await dictado.start(fixture.componentInstance.respuesta);
    // The second `start` returned at the `escuchando` guard, which is why awaiting it did not hang
    // on the listening still open.
    expect(speech.start).toHaveBeenCalledTimes(1);

    // The fake's `stop` also resolves the pending `start`, so `escucha` can settle and its
    // `finally` clears the listening state.
    await dictado.stop();
    await escucha;
    await fixture.whenStable();
    expect(html().querySelector('.parar')).toBeNull();
  });

  it('a recogniser error keeps the answer and hides the stop button', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { fixture, speech, html } = abrir('ios');
    // Rejects the next call only. The service catches the error, so the `start` awaited below
    // resolves rather than throws.
    speech.start.mockRejectedValueOnce(new Error('no-speech'));

    await fixture.componentInstance.dictado.start(fixture.componentInstance.respuesta);
    await fixture.whenStable();

    expect(html().querySelector('.respuesta')?.textContent).toBe('escrito');
    expect(html().querySelector('.parar')).toBeNull();
  });

  it('tells a failure in one line, which a new listening or a new question clears', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { fixture, speech, terminar } = abrir();
    const dictado = fixture.componentInstance.dictado;
    speech.start.mockRejectedValueOnce(new FalloReconocimiento('permiso'));

    await dictado.start(fixture.componentInstance.respuesta);
    expect(dictado.aviso()).toBe('No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.');
    expect(fixture.componentInstance.respuesta()).toBe('escrito');

    // The single rejection is used up, so this call gets the default fake and stays open. The old
    // notice must already be gone here, before the recogniser has answered anything.
    const escucha = dictado.start(fixture.componentInstance.respuesta);
    expect(dictado.aviso()).toBeNull();
    terminar();
    await escucha;
    expect(dictado.aviso()).toBeNull();

    speech.start.mockRejectedValueOnce(new Error('Network error'));
    await dictado.start(fixture.componentInstance.respuesta);
    expect(dictado.aviso()).toContain('conexión a internet');
    dictado.olvidarAviso();
    expect(dictado.aviso()).toBeNull();
  });

  // The columns are the title, the answer of `checkPermission` and how many permission requests
  // should follow.
  it.each<[string, boolean, number]>([
    ['already allowed: nothing is asked', true, 0],
    ['not allowed: the permission is requested', false, 1],
  ])('%s', async (_caso, permitido, peticiones) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { fixture, speech } = abrir();
    speech.checkPermission.mockResolvedValueOnce(permitido);

    await fixture.componentInstance.dictado.pedirPermiso();

    expect(speech.requestPermission).toHaveBeenCalledTimes(peticiones);
  });

  it('stops listening when the screen closes', () => {
    const { fixture, speech } = abrir();
    // Left pending on purpose: the clean-up calls `stop` only while `escuchando` is true.
    void fixture.componentInstance.dictado.start(fixture.componentInstance.respuesta);

    fixture.destroy();

    expect(speech.stop).toHaveBeenCalledTimes(1);
  });
});
