import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Dificultad, Pregunta, Tarjeta } from '@tarjetero/contract';
import { PantallaTarjetas } from '../../components/tarjeta/pantalla-tarjetas';
import {
  ESPERA_PRIMER_DESPLAZAMIENTO,
  proveerSesionTarjetas,
  type Medida,
} from '../../components/tarjeta/sesion-tarjetas';
import { TarjetaComponent } from '../../components/tarjeta/tarjeta.component';
import { diasRepaso } from '../../providers/card-session/intervalos';
import { tarjetaDePregunta } from '../../providers/card-session/tarjeta-de-pregunta';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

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
export class PreguntaRepasoPage extends PantallaTarjetas implements OnInit {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly params = inject(NavigationService).params('PreguntaRepaso');

  /** False when the screen was opened without its questions and schedule entries. */
  readonly conParametros = Array.isArray(this.params.preguntas) && Array.isArray(this.params.tarjetas);

  readonly preguntaTipo: Pregunta[] = (this.conParametros && this.params.preguntas) || [];
  readonly tarjeta: Tarjeta[] = (this.conParametros && this.params.tarjetas) || [];
  /** The schedule entry of the question being rated. */
  readonly tarjetaModificada = signal<Tarjeta | undefined>(undefined);

  constructor() {
    super();
    this.sesion.ajustar({
      esperaGiro: ESPERA_DESPLAZAMIENTO_MS,
      contenido: this.content,
      prever: (pregunta, dificultad) => diasRepaso(tarjetaDePregunta(this.tarjeta, pregunta), dificultad),
    });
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

  /** "Siguiente": reschedules `pregunta`, then shows the next question. */
  siguiente(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, false, (dificultad) => this.medir(pregunta, dificultad));
  }

  /** "Finalizar": reschedules the last question by the same rule, then ends at the dashboard. */
  finalizar(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, true, (dificultad) => this.medir(pregunta, dificultad));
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
