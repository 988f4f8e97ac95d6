import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import type { Dificultad, Pregunta, Tarjeta } from '@tarjetero/contract';
import {
  ESPERA_PRIMER_DESPLAZAMIENTO,
  SesionTarjetas,
  proveerSesionTarjetas,
  type Medida,
} from '../../components/tarjeta/sesion-tarjetas';
import { TarjetaComponent } from '../../components/tarjeta/tarjeta.component';
import { diasRepaso } from '../../providers/card-session/intervalos';
import { tarjetaDePregunta } from '../../providers/card-session/tarjeta-de-pregunta';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { shuffle } from '../../providers/shuffle/shuffle';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

/** Parameters of the review session. */
export interface ParametrosRepaso {
  [nombre: string]: unknown;
  /** The questions to review; the session shuffles this list in place. */
  preguntas: Pregunta[];
  /** Schedule entries, possibly of more questions; only read. */
  tarjetas: Tarjeta[];
}

/** Delay before the content scrolls to its end after opening or turning the card. */
export const ESPERA_DESPLAZAMIENTO_MS = ESPERA_PRIMER_DESPLAZAMIENTO;

/**
 * The review session: the due questions of a subject, handed in by the list
 * that opened it, on the shared card session. Each rating reschedules the
 * card from its stored difficulty and interval, naming its entry by token.
 */
@Component({
  selector: 'app-pregunta-repaso',
  templateUrl: './pregunta-repaso.page.html',
  styleUrl: './pregunta-repaso.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TarjetaComponent],
  providers: proveerSesionTarjetas(),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreguntaRepasoPage implements OnInit {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly sesion = inject(SesionTarjetas);
  private readonly params = inject(NavigationService).params<ParametrosRepaso>();
  private readonly content = viewChild(IonContent);

  /** False when the screen was opened without its questions and schedule entries. */
  readonly conParametros = Array.isArray(this.params.preguntas) && Array.isArray(this.params.tarjetas);

  readonly preguntaTipo: Pregunta[] = this.conParametros ? (this.params.preguntas as Pregunta[]) : [];
  readonly tarjeta: Tarjeta[] = this.conParametros ? (this.params.tarjetas as Tarjeta[]) : [];
  /** The schedule entry of the question being rated. */
  readonly tarjetaModificada = signal<Tarjeta | undefined>(undefined);

  readonly userData = this.sesion.userData;
  readonly pregunta = this.sesion.pregunta;
  readonly i = this.sesion.i;
  readonly flipCard = this.sesion.flipCard;
  readonly respuestaMicrofono = this.sesion.respuestaMicrofono;
  readonly justificacion = this.sesion.justificacion;
  readonly finalizado = this.sesion.finalizado;
  readonly dificultad = this.sesion.dificultad;
  readonly dias = this.sesion.dias;
  readonly grabandoIOS = this.sesion.grabandoIOS;
  readonly focus = this.sesion.focus;
  readonly girando = this.sesion.girando;
  readonly guardando = this.sesion.guardando;
  readonly dificultadBloqueada = this.sesion.dificultadBloqueada;

  constructor() {
    this.sesion.ajustar({ esperaGiro: ESPERA_DESPLAZAMIENTO_MS, contenido: this.content });
  }

  ngOnInit(): void {
    if (!this.conParametros) {
      return;
    }
    void this.utilities.showLoading();
    void this.recogerUsuario().catch((error: unknown) => {
      console.debug('No se ha podido leer el usuario', error);
    });
    this.sesion.empezar(this.preguntaTipo);
    this.sesion.desplazarDespues(ESPERA_DESPLAZAMIENTO_MS);
    void this.utilities.dismissLoading();
  }

  recogerUsuario(): Promise<void> {
    return this.sesion.recogerUsuario();
  }

  shuffle<T>(list: T[]): T[] {
    return shuffle(list);
  }

  darLaVuelta(): void {
    this.sesion.darLaVuelta();
  }

  darLaVuelta2(): void {
    this.sesion.darLaVuelta2();
  }

  /** "Siguiente": reschedules `pregunta`, then shows the next question. */
  siguiente(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, false, (dificultad) => this.medir(pregunta, dificultad));
  }

  /** "Finalizar": reschedules the last question by the same rule, then ends at the dashboard. */
  finalizar(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, true, (dificultad) => this.medir(pregunta, dificultad));
  }

  start(): Promise<void> {
    return this.sesion.start();
  }

  stop(): Promise<void> {
    return this.sesion.stop();
  }

  masMargin(): void {
    this.focus.set(true);
  }

  menosMargin(): void {
    this.focus.set(false);
  }

  /** Return to the dashboard from a screen that has nothing to review. */
  volverAlInicio(): void {
    this.sesion.volverAlInicio();
  }

  /**
   * The days from the card's schedule entry and the chosen difficulty. A
   * question without an entry is rated as for the first time.
   */
  private medir(pregunta: Pregunta, dificultad: Dificultad): Medida {
    const tarjeta = tarjetaDePregunta(this.tarjeta, pregunta);
    this.tarjetaModificada.set(tarjeta);
    return { dias: diasRepaso(tarjeta, dificultad), token: tarjeta?.token };
  }
}
