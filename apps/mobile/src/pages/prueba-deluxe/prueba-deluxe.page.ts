import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonSpinner } from '../../ionic/ion-spinner';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, Pregunta, ResultadoAsignatura, ResultadoExamen } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { checkmark, handLeftOutline, mic } from 'ionicons/icons';
import type { ConfirmaSalida } from '../../providers/navigation/confirma-salida';
import type { RouteName } from '../../providers/navigation/route-names';
import { ApiProvider } from '../../providers/api/api.provider';
import { Temporizadores } from '../../providers/card-session/temporizadores';
import { DictadoService } from '../../providers/dictation/dictado.service';
import { mismoIdPorValor } from '../../providers/ids/mismo-id';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { shuffle } from '../../providers/shuffle/shuffle';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { ConfirmacionSalida } from './confirmacion-salida';
import { CajaRespuestaDirective } from '../../components/caja-respuesta/caja-respuesta.directive';
import { DiapositivaDirective } from '../../components/diapositivas/diapositiva.directive';
import { DiapositivasComponent } from '../../components/diapositivas/diapositivas.component';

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
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    DiapositivasComponent,
    DiapositivaDirective,
    CajaRespuestaDirective,
  ],
  providers: [DictadoService, ConfirmacionSalida],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'alDescargar($event)' },
})
export class PruebaDeluxePage implements ConfirmaSalida {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly dictado = inject(DictadoService);
  private readonly diapositivas = viewChild(DiapositivasComponent);
  private readonly temporizadores = new Temporizadores();
  private readonly confirmacion = inject(ConfirmacionSalida);
  /** How many questions have a non-empty answer recorded. */
  private readonly registradas = signal(0);

  /** True while the explanation is shown. */
  readonly inicio = signal(true);
  /** The exam as received: groups of questions in the server's order. Goes back with the answers. */
  readonly array = signal<Pregunta[][]>([]);
  /** The same questions in one list, in random order: one slide each. */
  readonly preguntas = signal<Pregunta[]>([]);
  /** Position in `preguntas` of the question on screen. */
  readonly i = signal(0);
  /** The answer box, shared by every slide. */
  readonly respuesta = signal('');
  /** True once "Finalizar" has shown the results panel. */
  readonly finalizado = signal(false);
  /** The subjects of the results panel. */
  readonly asignaturas = signal<Asignatura[]>([]);
  /** The grading, one entry per subject by its position in `asignaturas`. */
  readonly comprobacion = signal<ResultadoExamen | undefined>(undefined);
  /** True on iOS from the microphone button until the capture has been stopped. */
  readonly grabandoIOS = this.dictado.grabandoIOS;

  /** True once swiping between slides has been locked. */
  readonly deslizamientoBloqueado = signal(false);
  /** True once a usable exam has arrived. */
  readonly cargado = signal(false);
  /** True from a press of "Finalizar" until it has either shown the results or failed. */
  readonly finalizando = signal(false);
  readonly estadoNota = signal<EstadoNota>('sin-enviar');
  /** The grading of each subject row, by position; undefined where the reply has none. */
  readonly resultados = computed(() => this.asignaturas().map((_, indice) => this.resultadoDe(indice)));
  /** Why the last dictation failed, in one line near the answer box. */
  readonly avisoDictado = this.dictado.aviso;
  /**
   * Leaving now would lose answers: the exam is under way, or finished and
   * not yet graded, and some answer has been typed or spoken.
   */
  readonly respuestasEnJuego = computed(
    () => !this.inicio() && this.estadoNota() !== 'recibida' && (this.respuesta() !== '' || this.registradas() > 0),
  );

  constructor() {
    addIcons({ mic, handLeftOutline, checkmark });
  }

  /** Before the screen is left: with answers at stake, the student is asked first. */
  confirmarSalida(): boolean | Promise<boolean> {
    return this.respuestasEnJuego() ? this.confirmacion.preguntar() : true;
  }

  /** A reload or closing of the page while answers are at stake: the browser asks. */
  alDescargar(evento: BeforeUnloadEvent): void {
    if (this.respuestasEnJuego()) {
      evento.preventDefault();
      // Older browsers ask only when a return value is set.
      evento.returnValue = '';
    }
  }

  /** "Entrar": leaves the explanation and loads the exam. */
  quitar(): void {
    this.inicio.set(false);
    this.temporizadores.despues(RETARDO_BLOQUEO, () => this.deslizamientoBloqueado.set(true));
    void this.dictado.pedirPermiso();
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
      this.array.set(datos);
      this.preguntas.set(shuffle(datos.flat()));
      this.i.set(0);
      this.cargado.set(true);
    } catch {
      this.utilities.showFailure(undefined, () => this.cargarExamen());
    } finally {
      await this.utilities.dismissLoading();
    }
  }

  hayAnterior(indice: number = this.i()): boolean {
    return indice > 0;
  }

  haySiguiente(indice: number = this.i()): boolean {
    return indice < this.preguntas().length - 1;
  }

  siguiente(): void {
    if (this.finalizando() || this.finalizado() || !this.haySiguiente()) {
      return;
    }
    this.registrarRespuesta();
    this.i.update((i) => i + 1);
    this.respuesta.set('');
    this.dictado.olvidarAviso();
    this.diapositivas()?.mostrar(this.i());
  }

  /** Back one question; the answer box keeps its text and nothing is recorded. */
  atras(): void {
    if (this.finalizando() || this.finalizado() || !this.hayAnterior()) {
      return;
    }
    this.i.update((i) => i - 1);
    this.dictado.olvidarAviso();
    this.diapositivas()?.mostrar(this.i());
  }

  /** A slide reached by swiping, before swiping was locked. */
  alCambiarDiapositiva(indice: number): void {
    this.i.set(indice);
  }

  /**
   * "Finalizar": the subjects arrive, the last answer is recorded, the results
   * panel shows and then the answered exam goes for grading, once only.
   */
  async finalizar(): Promise<void> {
    if (this.finalizando() || this.finalizado()) {
      return;
    }
    this.finalizando.set(true);
    try {
      const respuesta = await this.api.obtenerTodasAsignaturas();
      if (!Array.isArray(respuesta?.data)) {
        throw new Error('La lista de asignaturas no tiene la forma esperada');
      }
      this.asignaturas.set(respuesta.data);
    } catch {
      this.finalizando.set(false);
      this.utilities.showFailure(undefined, () => this.finalizar());
      return;
    }
    this.registrarRespuesta();
    this.finalizado.set(true);
    this.finalizando.set(false);
    await this.enviarNota();
  }

  /** Sends the answered exam again after a failed grading; every answer is kept. */
  reenviarNota(): Promise<void> {
    return this.enviarNota();
  }

  private async enviarNota(): Promise<void> {
    if (this.estadoNota() === 'pendiente' || this.estadoNota() === 'recibida') {
      return;
    }
    this.estadoNota.set('pendiente');
    try {
      const respuesta = await this.api.obtenerResultado(this.array());
      const datos: unknown = respuesta?.data;
      if (datos === null || typeof datos !== 'object') {
        throw new Error('La nota no tiene la forma esperada');
      }
      this.comprobacion.set(datos as ResultadoExamen);
      this.estadoNota.set('recibida');
    } catch {
      this.estadoNota.set('fallida');
    }
  }

  /** The grading of the subject at position `indice`, if the reply has one. */
  resultadoDe(indice: number): ResultadoAsignatura | undefined {
    const comprobacion = this.comprobacion();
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
    void this.dictado.start(this.respuesta);
  }

  /** Hand button (iOS): stops the capture. */
  stop(): Promise<void> {
    return this.dictado.stop();
  }

  /** Writes the answer box into the question on screen and into every record with the same `id`. */
  private registrarRespuesta(): void {
    const actual = this.preguntas()[this.i()];
    if (!actual) {
      return;
    }
    const respuesta = this.respuesta();
    actual.respuestaRealizada = respuesta;
    for (const grupo of this.array()) {
      for (const pregunta of grupo) {
        if (mismoIdPorValor(pregunta.id, actual.id)) {
          pregunta.respuestaRealizada = respuesta;
        }
      }
    }
    this.registradas.set(this.preguntas().filter((pregunta) => !!pregunta.respuestaRealizada).length);
  }
}
