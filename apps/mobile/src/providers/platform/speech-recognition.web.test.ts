/*
 * Tests the web speech service against a scripted recogniser installed on the global object. A
 * case starts listening, fetches the recogniser that the service created, and fires its handlers
 * by hand to play the browser's part. The promise from `start` stays pending until the end handler
 * runs, so a case fires that, directly or through `stop`, before awaiting it.
 */
import { TestBed } from '@angular/core/testing';
import { WebSpeechRecognitionService } from './speech-recognition.web';

interface Alternativa {
  transcript: string;
}

/** A scripted stand-in for the browser's recogniser; the last one created is kept. */
class ReconocedorFalso {
  /**
   * The service creates the recogniser itself, so this is how a test gets hold of it.
   */
  static ultimo: ReconocedorFalso | undefined;
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 1;
  onresult: ((event: { resultIndex: number; results: Alternativa[][] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly start = vi.fn();
  /**
   * Ends listening at once, within the call, so `stop` alone is enough to settle a pending
   * `start`.
   */
  readonly stop = vi.fn(() => this.onend?.());

  constructor() {
    ReconocedorFalso.ultimo = this;
  }

  resultados(resultIndex: number, ...results: string[][]): void {
    // Each inner list is one result and its texts are the alternatives, so `['hola', 'ola']` is
    // one result with two candidates.
    this.onresult?.({ resultIndex, results: results.map((r) => r.map((transcript) => ({ transcript }))) });
  }
}

/**
 * Both names are optional, which lets the cleanup delete them under strict type checks.
 */
type Global = { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };

function servicio(): WebSpeechRecognitionService {
  TestBed.configureTestingModule({ providers: [WebSpeechRecognitionService] });
  return TestBed.inject(WebSpeechRecognitionService);
}

// The globals outlive a test, and one left behind would give a recogniser to the cases that expect
// none.
afterEach(() => {
  delete (globalThis as Global).SpeechRecognition;
  delete (globalThis as Global).webkitSpeechRecognition;
  ReconocedorFalso.ultimo = undefined;
});

describe('WebSpeechRecognitionService', () => {
  it('rejects and reports no permission where the browser has no recogniser', async () => {
    const speech = servicio();

    await expect(speech.checkPermission()).resolves.toBe(false);
    await expect(speech.start('es-ES', () => undefined)).rejects.toThrow();
  });

  it.each(['SpeechRecognition', 'webkitSpeechRecognition'] as const)(
    'finds %s installed after the service was created and listens in the language asked for',
    async (nombre) => {
      const speech = servicio();
      // Installed after the service exists, so the service has to look for the recogniser when it
      // starts, not when it is constructed.
      (globalThis as Global)[nombre] = ReconocedorFalso;
      const recibidos: string[][] = [];

      const escucha = speech.start('es-ES', (c) => recibidos.push(c));
      // Read without awaiting anything, so `start` has to create the recogniser synchronously.
      const reconocedor = ReconocedorFalso.ultimo as ReconocedorFalso;
      expect(reconocedor.lang).toBe('es-ES');
      expect(reconocedor.start).toHaveBeenCalledTimes(1);
      expect(reconocedor.maxAlternatives).toBeGreaterThan(1);

      reconocedor.resultados(0, ['hola', 'ola']);
      // Index 1 marks the second result as the new one, so 'descartado' at index 0 must not be
      // delivered.
      reconocedor.resultados(1, ['descartado'], ['Madrid', 'madrid']);
      reconocedor.onend?.();
      await escucha;

      expect(recibidos).toEqual([
        ['hola', 'ola'],
        ['Madrid', 'madrid'],
      ]);
    },
  );

  it('rejects when the recogniser reports an error', async () => {
    const speech = servicio();
    (globalThis as Global).SpeechRecognition = ReconocedorFalso;

    const escucha = speech.start('es-ES', () => undefined);
    ReconocedorFalso.ultimo?.onerror?.({ error: 'not-allowed' });
    // The end follows the error, and the promise must still reject with the error's reason rather
    // than resolve.
    ReconocedorFalso.ultimo?.onend?.();

    await expect(escucha).rejects.toThrow('not-allowed');
    await expect(escucha).rejects.toMatchObject({ motivo: 'permiso' });
  });

  it("names the reason of a failure: no recogniser, or the browser's error code", async () => {
    const speech = servicio();
    await expect(speech.start('es-ES', () => undefined)).rejects.toMatchObject({ motivo: 'sin-reconocedor' });

    (globalThis as Global).SpeechRecognition = ReconocedorFalso;
    const escucha = speech.start('es-ES', () => undefined);
    ReconocedorFalso.ultimo?.onerror?.({ error: 'network' });
    ReconocedorFalso.ultimo?.onend?.();
    await expect(escucha).rejects.toMatchObject({ motivo: 'red' });
  });

  it('stop asks the recogniser to stop and resolves once listening has ended', async () => {
    const speech = servicio();
    (globalThis as Global).SpeechRecognition = ReconocedorFalso;
    const escucha = speech.start('es-ES', () => undefined);

    await speech.stop();

    expect(ReconocedorFalso.ultimo?.stop).toHaveBeenCalledTimes(1);
    await expect(escucha).resolves.toBeUndefined();
  });
});
