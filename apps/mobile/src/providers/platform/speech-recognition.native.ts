import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { FalloReconocimiento, comoFalloReconocimiento } from './fallo-reconocimiento';
import { SpeechRecognitionService } from './speech-recognition.service';

/**
 * Speech recognition on Android and iOS through the community Capacitor
 * plugin. Listening runs with partial results and without the Android popup;
 * every partial result is one list of candidate texts. Listening has ended
 * when the plugin reports the state "stopped" or `stop` has returned.
 */
@Injectable()
export class NativeSpeechRecognitionService extends SpeechRecognitionService {
  private finalizar: (() => void) | undefined;

  override async checkPermission(): Promise<boolean> {
    const { speechRecognition } = await SpeechRecognition.checkPermissions();
    return speechRecognition === 'granted';
  }

  override async requestPermission(): Promise<boolean> {
    const { speechRecognition } = await SpeechRecognition.requestPermissions();
    return speechRecognition === 'granted';
  }

  /**
   * Listens once the device has a recogniser and the permission is held (it
   * is asked for here if it is not). Every failure is a `FalloReconocimiento`.
   */
  override async start(language: string, onResult: (candidates: string[]) => void): Promise<void> {
    try {
      await this.preparar();
      await this.escuchar(language, onResult);
    } catch (error: unknown) {
      throw comoFalloReconocimiento(error);
    }
  }

  private async preparar(): Promise<void> {
    const { available } = await SpeechRecognition.available();
    if (!available) {
      throw new FalloReconocimiento('sin-reconocedor');
    }
    if (!(await this.checkPermission()) && !(await this.requestPermission())) {
      throw new FalloReconocimiento('permiso');
    }
  }

  private async escuchar(language: string, onResult: (candidates: string[]) => void): Promise<void> {
    const entregar = (candidatos: readonly string[] | undefined): void => {
      if (candidatos && candidatos.length > 0) {
        onResult([...candidatos]);
      }
    };
    let finalizar!: () => void;
    const terminado = new Promise<void>((resolve) => (finalizar = resolve));
    this.finalizar = finalizar;
    const escuchas: PluginListenerHandle[] = [];
    try {
      escuchas.push(await SpeechRecognition.addListener('partialResults', (datos) => entregar(datos.matches)));
      escuchas.push(
        await SpeechRecognition.addListener('listeningState', (datos) => {
          if (datos.status === 'stopped') {
            finalizar();
          }
        }),
      );
      const respuesta = await SpeechRecognition.start({ language, partialResults: true, popup: false });
      entregar(respuesta?.matches);
      await terminado;
    } finally {
      if (this.finalizar === finalizar) {
        this.finalizar = undefined;
      }
      await Promise.all(escuchas.map((escucha) => escucha.remove()));
    }
  }

  override async stop(): Promise<void> {
    await SpeechRecognition.stop();
    this.finalizar?.();
  }
}
