import { DestroyRef, Injectable, inject, signal, type WritableSignal } from '@angular/core';
import { comoFalloReconocimiento } from '../platform/fallo-reconocimiento';
import { SpeechRecognitionService } from '../platform/speech-recognition.service';
import { UtilitiesProvider } from '../utilities/utilities.provider';
import { avisoDeFalloDictado } from './aviso-dictado';

/** The language every answer is dictated in. */
export const IDIOMA_DICTADO = 'es-ES';

/**
 * A spoken answer for one screen: the permission to listen, listening in
 * Spanish with each result's best candidate replacing the answer, and, on
 * iOS, the stop button shown while listening. Provided by each screen that
 * takes spoken answers; listening still under way when the screen closes is
 * stopped. A failure of listening (permission refused, no recogniser, no
 * network for it) is told in `aviso`, one short line shown near the answer
 * box; the typed answer keeps working.
 */
@Injectable()
export class DictadoService {
  private readonly speech = inject(SpeechRecognitionService);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly botonParar = signal(false);
  private readonly ultimoAviso = signal<string | null>(null);
  private escuchando = false;

  /** Listening is under way on iOS: the stop button is shown. */
  readonly grabandoIOS = this.botonParar.asReadonly();
  /** Why the last listening failed, in one line for the student; null when there is nothing to tell. */
  readonly aviso = this.ultimoAviso.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.escuchando) {
        void this.speech.stop().catch(() => undefined);
      }
    });
  }

  /** Asks whether the app may listen and, if not, asks for the permission. The outcome is only logged. */
  async pedirPermiso(): Promise<void> {
    try {
      if (await this.speech.checkPermission()) {
        return;
      }
      const concedido = await this.speech.requestPermission();
      console.debug('Permiso de reconocimiento de voz', concedido ? 'concedido' : 'denegado');
    } catch (error: unknown) {
      console.debug('Reconocimiento de voz no disponible', error);
    }
  }

  /**
   * Listens until listening ends; the first candidate of every result replaces
   * the whole of `respuesta`. A second press while listening does nothing.
   */
  async start(respuesta: WritableSignal<string>): Promise<void> {
    if (this.escuchando) {
      return;
    }
    this.escuchando = true;
    this.ultimoAviso.set(null);
    if (this.utilities.getPlatform() === 'ios') {
      this.botonParar.set(true);
    }
    try {
      await this.speech.start(IDIOMA_DICTADO, (candidatos) => {
        const [mejor] = candidatos;
        if (mejor !== undefined) {
          respuesta.set(mejor);
        }
      });
    } catch (error: unknown) {
      console.debug('Reconocimiento de voz no disponible o fallido', error);
      this.ultimoAviso.set(avisoDeFalloDictado(comoFalloReconocimiento(error).motivo));
    } finally {
      this.escuchando = false;
      this.botonParar.set(false);
    }
  }

  /** Forgets the last failure, for a new question. */
  olvidarAviso(): void {
    this.ultimoAviso.set(null);
  }

  /** The stop button: asks the recogniser to stop, waits until it has, then hides the button. */
  async stop(): Promise<void> {
    try {
      await this.speech.stop();
    } catch (error: unknown) {
      console.debug('No se pudo detener el reconocimiento de voz', error);
    }
    this.botonParar.set(false);
  }
}
