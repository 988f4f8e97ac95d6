import { Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { DIFICULTADES, type Dificultad, type Pregunta, type Tarjeta, type UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark, handLeft, mic } from 'ionicons/icons';
import { FlipCardComponent } from '../../components/flip-card/flip-card.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { GuardadoValoracion, type ValoracionTarjeta } from '../../providers/card-session/guardado-valoracion';
import { shuffle } from '../../providers/shuffle/shuffle';
import { leerUsuarioGuardado } from '../../providers/utilities/usuario-guardado';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { diasRepaso } from './dias-repaso';
import { tarjetaDePregunta } from './tarjeta-de-pregunta';

/** Parameters of the review session. */
export interface ParametrosRepaso {
  [nombre: string]: unknown;
  /** The questions to review; the session shuffles this list in place. */
  preguntas: Pregunta[];
  /** Schedule entries, possibly of more questions; only read. */
  tarjetas: Tarjeta[];
}

/** Delay before the content scrolls to its end after opening or turning the card. */
export const ESPERA_DESPLAZAMIENTO_MS = 1000;
/** Delay between turning a rated card back and showing the next question. */
export const ESPERA_SIGUIENTE_MS = 500;

/**
 * The rating of one card, fixed when the student first asks to save it, so
 * that a retry after a failure sends the same rating; with the card's
 * schedule entry, if it has one.
 */
interface Valoracion extends ValoracionTarjeta {
  readonly tarjeta: Tarjeta | undefined;
  readonly dificultad: Dificultad;
}

/**
 * The review session: the due questions of a subject, one card at a time in
 * random order. Each rating reschedules the card from its stored difficulty
 * and interval and records the study of the card.
 */
@Component({
  selector: 'app-pregunta-repaso',
  templateUrl: './pregunta-repaso.page.html',
  styleUrl: './pregunta-repaso.page.scss',
  imports: [
    FormsModule,
    FlipCardComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonTextarea,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
})
export class PreguntaRepasoPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly speech = inject(SpeechRecognitionService);
  private readonly params = this.navigation.params<ParametrosRepaso>();
  private readonly content = viewChild(IonContent);

  readonly dificultades = DIFICULTADES;

  /** False when the screen was opened without its questions and schedule entries. */
  readonly conParametros = Array.isArray(this.params.preguntas) && Array.isArray(this.params.tarjetas);

  preguntaTipo: Pregunta[] = this.conParametros ? (this.params.preguntas as Pregunta[]) : [];
  tarjeta: Tarjeta[] = this.conParametros ? (this.params.tarjetas as Tarjeta[]) : [];
  pregunta: Pregunta | undefined;
  i = 0;
  flipCard = false;
  respuestaMicrofono = '';
  justificacion = false;
  finalizado = false;
  dificultad: Dificultad = 1;
  tarjetaModificada: Tarjeta | undefined;
  dias = 0;
  grabandoIOS = false;
  focus = false;
  userData: UserData | null = null;

  /** The rated card has turned back and the next question is about to show. */
  girando = false;
  /** The last card is saved and the dashboard is opening. */
  terminado = false;

  /** The rating of the card shown and its two saves. */
  private readonly guardado = new GuardadoValoracion<Valoracion>(this.api, {
    usuario: () => this.usuario(),
    dificultad: (valoracion, idUsuario) =>
      valoracion.tarjeta
        ? this.api.guardarDificultad(
            valoracion.tarjeta.token,
            valoracion.pregunta.id,
            valoracion.dificultad,
            idUsuario,
            valoracion.dias,
          )
        : // Nothing scheduled yet for this question: it is rated for the first time.
          this.api.guardarDificultadPrimera(valoracion.pregunta.id, valoracion.dificultad, idUsuario, valoracion.dias),
  });
  private lecturaUsuario: Promise<unknown> = Promise.resolve();
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private cerrada = false;

  /** The card's rating has been sent at least once; until it is saved it stays as sent. */
  get valoracionFijada(): boolean {
    return this.guardado.valoracion !== undefined;
  }

  /** The saves of the card shown are under way. */
  get guardando(): boolean {
    return this.guardado.guardando;
  }

  constructor() {
    addIcons({ mic, handLeft, checkmark, arrowForward });
  }

  ngOnInit(): void {
    if (!this.conParametros) {
      return;
    }
    void this.utilities.showLoading();
    this.lecturaUsuario = this.recogerUsuario().catch((error: unknown) => {
      console.debug('No se ha podido leer el usuario', error);
    });
    this.shuffle(this.preguntaTipo);
    this.pregunta = this.preguntaTipo[0];
    this.despues(ESPERA_DESPLAZAMIENTO_MS, () => this.desplazarAlFinal());
    void this.utilities.dismissLoading();
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    for (const temporizador of this.temporizadores) {
      clearTimeout(temporizador);
    }
    this.temporizadores.clear();
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await this.utilities.getUserData();
  }

  shuffle<T>(list: T[]): T[] {
    return shuffle(list);
  }

  /** "Comprobar": shows the back of the card and whether the answer matched. */
  darLaVuelta(): void {
    if (this.flipCard || this.girando || !this.pregunta) {
      return;
    }
    if (this.i + 1 === this.preguntaTipo.length) {
      this.finalizado = true;
    }
    this.flipCard = true;
    this.justificacion = this.respuestaMicrofono === this.pregunta.respuestacorrecta;
    this.despues(ESPERA_DESPLAZAMIENTO_MS, () => this.desplazarAlFinal());
  }

  /** Turns the card back to its front with an empty answer. */
  darLaVuelta2(): void {
    this.flipCard = false;
    this.respuestaMicrofono = '';
    this.despues(ESPERA_DESPLAZAMIENTO_MS, () => this.desplazarAlFinal());
  }

  /** "Siguiente": saves the rating of `pregunta`, then shows the next question. */
  async siguiente(pregunta: Pregunta): Promise<void> {
    if (!(await this.valorar(pregunta, () => this.siguiente(pregunta)))) {
      return;
    }
    this.darLaVuelta2();
    this.girando = true;
    this.despues(ESPERA_SIGUIENTE_MS, () => {
      this.pregunta = this.preguntaTipo[this.i];
      this.guardado.olvidar();
      this.girando = false;
    });
  }

  /** "Finalizar": saves the rating of the last question and ends at the dashboard. */
  async finalizar(pregunta: Pregunta): Promise<void> {
    if (!(await this.valorar(pregunta, () => this.finalizar(pregunta)))) {
      return;
    }
    this.terminado = true;
    await this.navigation.setRoot('Inicio');
  }

  /** Listens for a spoken answer; the best candidate replaces the answer text. */
  async start(): Promise<void> {
    try {
      if (!(await this.speech.checkPermission()) && !(await this.speech.requestPermission())) {
        console.debug('Permiso de reconocimiento de voz denegado');
        return;
      }
      if (this.utilities.getPlatform() === 'ios') {
        this.grabandoIOS = true;
      }
      await this.speech.start('es-ES', (candidatos) => {
        const mejor = candidatos[0];
        if (mejor !== undefined) {
          this.respuestaMicrofono = mejor;
        }
      });
    } catch (error: unknown) {
      console.debug('Error del reconocimiento de voz', error);
      this.grabandoIOS = false;
    }
  }

  /** Stops listening (iOS) and hides the stop button once it has stopped. */
  async stop(): Promise<void> {
    try {
      await this.speech.stop();
    } catch (error: unknown) {
      console.debug('Error al detener el reconocimiento de voz', error);
    }
    this.grabandoIOS = false;
  }

  masMargin(): void {
    this.focus = true;
  }

  menosMargin(): void {
    this.focus = false;
  }

  /** Return to the dashboard from a screen that has nothing to review. */
  volverAlInicio(): void {
    void this.navigation.setRoot('Inicio');
  }

  /**
   * Sends the rating of `pregunta` and then its progress record, once per
   * card: taps while they are under way are ignored, and after a failure the
   * student is told and may retry, which sends only what is still missing.
   * Resolves true once both have been answered.
   */
  private async valorar(pregunta: Pregunta, reintentar: () => unknown): Promise<boolean> {
    if (this.guardando || this.girando || this.terminado || !this.flipCard || pregunta !== this.pregunta) {
      return false;
    }
    let valoracion = this.guardado.valoracion;
    if (valoracion?.pregunta !== pregunta) {
      const tarjeta = tarjetaDePregunta(this.tarjeta, pregunta);
      this.tarjetaModificada = tarjeta;
      this.dias = diasRepaso(tarjeta, this.dificultad);
      valoracion = {
        pregunta,
        tarjeta,
        dificultad: this.dificultad,
        dias: this.dias,
        dificultadGuardada: false,
        evolucionGuardada: false,
      };
      this.i++;
    }
    try {
      return (await this.guardado.guardar(valoracion)) && !this.cerrada;
    } catch {
      if (!this.cerrada) {
        this.utilities.showFailure(undefined, reintentar);
      }
      return false;
    }
  }

  private async usuario(): Promise<UserData> {
    await this.lecturaUsuario;
    this.userData ??= await leerUsuarioGuardado(this.utilities);
    return this.userData;
  }

  private despues(ms: number, accion: () => void): void {
    const temporizador = setTimeout(() => {
      this.temporizadores.delete(temporizador);
      accion();
    }, ms);
    this.temporizadores.add(temporizador);
  }

  private desplazarAlFinal(): void {
    this.content()
      ?.scrollToBottom(200)
      .catch(() => undefined);
  }
}
