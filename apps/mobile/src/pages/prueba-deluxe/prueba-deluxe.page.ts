import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { Asignatura, Pregunta, ResultadoAsignatura, ResultadoExamen } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { checkmark, handLeftOutline, mic } from 'ionicons/icons';
import type { RouteName } from '../../app/route-registry';
import { ApiProvider } from '../../providers/api/api.provider';
import { mismoIdPorValor } from '../../providers/ids/mismo-id';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { shuffle } from '../../providers/shuffle/shuffle';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { DiapositivaDirective } from './diapositivas/diapositiva.directive';
import { DiapositivasComponent } from './diapositivas/diapositivas.component';

/** Where the grading of a finished exam stands. */
export type EstadoNota = 'sin-enviar' | 'pendiente' | 'recibida' | 'fallida';

/** Delay after entering the exam before swiping between its slides is locked, in ms. */
export const RETARDO_BLOQUEO = 100;

function esBanco(datos: unknown): datos is Pregunta[][] {
  return Array.isArray(datos) && datos.every((grupo) => Array.isArray(grupo));
}

/**
 * The mock exam: an explanation, then the whole bank in random order, one
 * question per slide with a free-text answer (typed or spoken), then the
 * server's grading subject by subject.
 */
@Component({
  selector: 'app-prueba-deluxe',
  templateUrl: './prueba-deluxe.page.html',
  styleUrl: './prueba-deluxe.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonTextarea,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    DiapositivasComponent,
    DiapositivaDirective,
  ],
})
export class PruebaDeluxePage {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly speech = inject(SpeechRecognitionService);
  private readonly diapositivas = viewChild(DiapositivasComponent);

  /** True while the explanation is shown. */
  inicio = true;
  /** The exam as received: groups of questions in the server's order. Goes back with the answers. */
  array: Pregunta[][] = [];
  /** The same questions in one list, in random order: one slide each. */
  preguntas: Pregunta[] = [];
  /** Position in `preguntas` of the question on screen. */
  i = 0;
  /** The answer box, shared by every slide. */
  respuesta = '';
  /** True once "Finalizar" has shown the results panel. */
  finalizado = false;
  /** The subjects of the results panel. */
  asignaturas: Asignatura[] = [];
  /** The grading, one entry per subject by its position in `asignaturas`. */
  comprobacion: ResultadoExamen | undefined;
  /** True on iOS from the microphone button until the capture has been stopped. */
  grabandoIOS = false;

  /** True once swiping between slides has been locked. */
  deslizamientoBloqueado = false;
  /** True once a usable exam has arrived. */
  cargado = false;
  /** True from a press of "Finalizar" until it has either shown the results or failed. */
  finalizando = false;
  estadoNota: EstadoNota = 'sin-enviar';

  private temporizadorBloqueo: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ mic, handLeftOutline, checkmark });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.temporizadorBloqueo));
  }

  /** "Entrar": leaves the explanation and loads the exam. */
  quitar(): void {
    this.inicio = false;
    this.temporizadorBloqueo = setTimeout(() => {
      this.deslizamientoBloqueado = true;
    }, RETARDO_BLOQUEO);
    void this.pedirPermisoMicrofono();
    this.cargarExamen();
  }

  /** Loads the exam behind the loading overlay. */
  private cargarExamen(): void {
    void this.obtenerTodasPreguntas();
    // The reply is handled only after this call, so the overlay is up when it is removed.
    void this.utilities.showLoading();
  }

  async obtenerTodasPreguntas(): Promise<void> {
    try {
      const respuesta = await this.api.obtenerTodasPreguntas();
      const datos: unknown = respuesta?.data;
      if (!esBanco(datos)) {
        throw new Error('El banco de preguntas no tiene la forma esperada');
      }
      this.array = datos;
      const preguntas: Pregunta[] = [];
      for (const grupo of datos) {
        preguntas.push(...grupo);
      }
      this.preguntas = shuffle(preguntas);
      this.i = 0;
      this.cargado = true;
    } catch {
      this.utilities.showFailure(undefined, () => this.cargarExamen());
    } finally {
      await this.utilities.dismissLoading();
    }
  }

  hayAnterior(indice: number = this.i): boolean {
    return indice > 0;
  }

  haySiguiente(indice: number = this.i): boolean {
    return indice < this.preguntas.length - 1;
  }

  siguiente(): void {
    if (this.finalizando || this.finalizado || !this.haySiguiente()) {
      return;
    }
    this.registrarRespuesta();
    this.i += 1;
    this.respuesta = '';
    this.diapositivas()?.mostrar(this.i);
  }

  /** Back one question; the answer box keeps its text and nothing is recorded. */
  atras(): void {
    if (this.finalizando || this.finalizado || !this.hayAnterior()) {
      return;
    }
    this.i -= 1;
    this.diapositivas()?.mostrar(this.i);
  }

  /** A slide reached by swiping, before swiping was locked. */
  alCambiarDiapositiva(indice: number): void {
    this.i = indice;
  }

  /**
   * "Finalizar": the subjects arrive, the last answer is recorded, the results
   * panel shows and then the answered exam goes for grading, once only.
   */
  async finalizar(): Promise<void> {
    if (this.finalizando || this.finalizado) {
      return;
    }
    this.finalizando = true;
    try {
      const respuesta = await this.api.obtenerTodasAsignaturas();
      const asignaturas: unknown = respuesta?.data;
      if (!Array.isArray(asignaturas)) {
        throw new Error('La lista de asignaturas no tiene la forma esperada');
      }
      this.asignaturas = asignaturas;
    } catch {
      this.finalizando = false;
      this.utilities.showFailure(undefined, () => this.finalizar());
      return;
    }
    this.registrarRespuesta();
    this.finalizado = true;
    this.finalizando = false;
    await this.enviarNota();
  }

  /** Sends the answered exam again after a failed grading; every answer is kept. */
  reenviarNota(): Promise<void> {
    return this.enviarNota();
  }

  private async enviarNota(): Promise<void> {
    if (this.estadoNota === 'pendiente' || this.estadoNota === 'recibida') {
      return;
    }
    this.estadoNota = 'pendiente';
    try {
      const respuesta = await this.api.obtenerResultado(this.array);
      const datos: unknown = respuesta?.data;
      if (datos === null || typeof datos !== 'object') {
        throw new Error('La nota no tiene la forma esperada');
      }
      this.comprobacion = datos as ResultadoExamen;
      this.estadoNota = 'recibida';
    } catch {
      this.estadoNota = 'fallida';
    }
  }

  /** The grading of the subject at position `indice`, if the reply has one. */
  resultadoDe(indice: number): ResultadoAsignatura | undefined {
    const comprobacion = this.comprobacion;
    if (!comprobacion) {
      return undefined;
    }
    const resultado: unknown = Array.isArray(comprobacion) ? comprobacion[indice] : comprobacion[String(indice)];
    return resultado !== null && typeof resultado === 'object' ? (resultado as ResultadoAsignatura) : undefined;
  }

  abrirAsignatura(indice: number): void {
    const resultado = this.resultadoDe(indice);
    if (!resultado) {
      return;
    }
    void this.navigation.push('Revisar', { preguntas: resultado, index: indice });
  }

  irA(pagina: RouteName): void {
    void this.navigation.setRoot(pagina);
  }

  /** Microphone button: each result replaces the whole answer box with its best candidate. */
  start(): void {
    if (this.utilities.getPlatform() === 'ios') {
      this.grabandoIOS = true;
    }
    this.speech
      .start('es-ES', (candidatos) => {
        const mejor = candidatos[0];
        if (mejor !== undefined) {
          this.respuesta = mejor;
        }
      })
      .catch((error: unknown) => console.error('Reconocimiento de voz', error));
  }

  /** Hand button (iOS): stops the capture. */
  async stop(): Promise<void> {
    try {
      await this.speech.stop();
    } catch (error: unknown) {
      console.error('Reconocimiento de voz', error);
    } finally {
      this.grabandoIOS = false;
    }
  }

  /** Writes the answer box into the question on screen and into every record with the same `id`. */
  private registrarRespuesta(): void {
    const actual = this.preguntas[this.i];
    if (!actual) {
      return;
    }
    actual.respuestaRealizada = this.respuesta;
    for (const grupo of this.array) {
      for (const pregunta of grupo) {
        if (mismoIdPorValor(pregunta.id, actual.id)) {
          pregunta.respuestaRealizada = this.respuesta;
        }
      }
    }
  }

  private async pedirPermisoMicrofono(): Promise<void> {
    try {
      if (!(await this.speech.checkPermission())) {
        await this.speech.requestPermission();
      }
    } catch (error: unknown) {
      console.error('Permiso del micrófono', error);
    }
  }
}
