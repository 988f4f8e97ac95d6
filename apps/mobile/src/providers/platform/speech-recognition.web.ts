import { Injectable } from '@angular/core';
import { FalloReconocimiento, motivoDeCodigoWeb } from './fallo-reconocimiento';
import { SpeechRecognitionService } from './speech-recognition.service';

/** How many candidate texts the browser is asked for per result. */
const MAX_ALTERNATIVES = 5;

/** The part of the browser's recogniser result event that is read. */
interface EventoResultado {
  readonly resultIndex: number;
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}

/** The part of the browser's recogniser error event that is read. */
interface EventoError {
  readonly error?: string;
  readonly message?: string;
}

/** The part of the Web Speech API recogniser that is used. */
interface Reconocedor {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: EventoResultado) => void) | null;
  onerror: ((event: EventoError) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type ConstructorReconocedor = new () => Reconocedor;

/**
 * The browser's recogniser class, standard or prefixed. Looked up at each
 * call, so that a stand-in installed after this module loaded is found.
 */
function constructorDelNavegador(): ConstructorReconocedor | undefined {
  const global = globalThis as {
    SpeechRecognition?: ConstructorReconocedor;
    webkitSpeechRecognition?: ConstructorReconocedor;
  };
  return global.SpeechRecognition ?? global.webkitSpeechRecognition;
}

/**
 * Speech recognition through the browser's Web Speech API. Each result of the
 * recogniser goes to the caller as one list of candidate texts, best first.
 * Browsers ask for the microphone themselves when listening first starts, so
 * permission here only tells whether recognition exists and the microphone
 * has not been refused.
 */
@Injectable()
export class WebSpeechRecognitionService extends SpeechRecognitionService {
  private actual: Reconocedor | undefined;
  private terminado: Promise<void> = Promise.resolve();

  override async checkPermission(): Promise<boolean> {
    if (!constructorDelNavegador()) {
      return false;
    }
    return (await this.estadoMicrofono()) !== 'denied';
  }

  override requestPermission(): Promise<boolean> {
    return this.checkPermission();
  }

  override start(language: string, onResult: (candidates: string[]) => void): Promise<void> {
    const Constructor = constructorDelNavegador();
    if (!Constructor) {
      return Promise.reject(
        new FalloReconocimiento('sin-reconocedor', 'El reconocimiento de voz no está disponible en este navegador.'),
      );
    }
    const terminado = new Promise<void>((resolve, reject) => {
      const reconocedor = new Constructor();
      reconocedor.lang = language;
      reconocedor.interimResults = true;
      reconocedor.continuous = false;
      reconocedor.maxAlternatives = MAX_ALTERNATIVES;
      let fallo: Error | undefined;
      reconocedor.onresult = (event) => {
        for (let n = event.resultIndex; n < event.results.length; n++) {
          const resultado = event.results[n];
          if (!resultado) {
            continue;
          }
          const candidatos = Array.from(resultado, (alternativa) => alternativa.transcript);
          onResult(candidatos);
        }
      };
      reconocedor.onerror = (event) => {
        fallo = new FalloReconocimiento(
          motivoDeCodigoWeb(event.error),
          event.message || event.error || 'Error del reconocimiento de voz',
        );
      };
      reconocedor.onend = () => {
        if (this.actual === reconocedor) {
          this.actual = undefined;
        }
        if (fallo) {
          reject(fallo);
        } else {
          resolve();
        }
      };
      this.actual = reconocedor;
      try {
        reconocedor.start();
      } catch (error: unknown) {
        this.actual = undefined;
        reject(new FalloReconocimiento('otro', error instanceof Error ? error.message : String(error)));
      }
    });
    this.terminado = terminado.catch(() => undefined);
    return terminado;
  }

  override async stop(): Promise<void> {
    const reconocedor = this.actual;
    if (!reconocedor) {
      return;
    }
    reconocedor.stop();
    await this.terminado;
  }

  private async estadoMicrofono(): Promise<PermissionState | 'unknown'> {
    try {
      const estado = await navigator.permissions.query({ name: 'microphone' });
      return estado.state;
    } catch {
      return 'unknown';
    }
  }
}
