import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import {
  IonButton,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTextarea,
} from '@ionic/angular/standalone';
import { DIFICULTADES, type Dificultad, type Pregunta } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark, handLeft, mic } from 'ionicons/icons';
import { FlipCardComponent } from '../flip-card/flip-card.component';
import { SesionTarjetas } from './sesion-tarjetas';

/**
 * The card of a card session, drawn from the screen's `SesionTarjetas`. The
 * front: the question, the answer box, the microphone button (and on iOS,
 * while listening, the stop button) and "Comprobar". The back: the question,
 * the correct answer, the justification unless the answer matched, the
 * difficulty choice and "Siguiente", or "Finalizar" on the last card; these
 * two buttons tell the screen, as `siguiente` and `finalizar`, which card was rated.
 */
@Component({
  selector: 'app-tarjeta',
  template: `
    @if (sesion.pregunta(); as p) {
      <app-flip-card [flipped]="sesion.flipCard()">
        <div front>
          <ion-card-header>
            <ion-card-title class="pregunta">{{ p.pregunta }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ion-textarea
              class="respuesta"
              placeholder="Respuesta..."
              aria-label="Respuesta"
              [autoGrow]="true"
              [rows]="3"
              [value]="sesion.respuestaMicrofono()"
              (ionInput)="sesion.respuestaMicrofono.set($event.detail.value ?? '')"
              (ionFocus)="sesion.focus.set(true)"
              (ionBlur)="sesion.focus.set(false)"
            ></ion-textarea>
            <div class="acciones">
              <ion-button shape="round" class="redondo" aria-label="Responder hablando" (click)="sesion.start()">
                <ion-icon slot="icon-only" name="mic"></ion-icon>
              </ion-button>
              @if (sesion.grabandoIOS()) {
                <ion-button
                  shape="round"
                  class="redondo"
                  fill="outline"
                  aria-label="Dejar de escuchar"
                  (click)="sesion.stop()"
                >
                  <ion-icon slot="icon-only" name="hand-left"></ion-icon>
                </ion-button>
              }
              <ion-button class="comprobar" (click)="sesion.darLaVuelta()">
                Comprobar
                <ion-icon slot="end" name="checkmark"></ion-icon>
              </ion-button>
            </div>
          </ion-card-content>
        </div>
        <div back>
          <ion-card-header>
            <ion-card-title class="pregunta">{{ p.pregunta }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p class="correcta">{{ p.respuestacorrecta }}</p>
            @if (!sesion.justificacion()) {
              @if (tituloJustificacionSiempre() || p.justificacionRepuesta) {
                <p class="titulo-justificacion">Justificación de la Respuesta</p>
              }
              <p class="justificacion">{{ p.justificacionRepuesta }}</p>
            }
            <hr />
            <ion-list lines="none">
              <ion-list-header>
                <ion-label>Dificultad</ion-label>
              </ion-list-header>
              <ion-radio-group [value]="sesion.dificultad()" (ionChange)="elegir($event.detail.value)">
                @for (opcion of dificultades; track opcion.valor) {
                  <ion-item>
                    <ion-radio
                      [value]="opcion.valor"
                      [disabled]="sesion.dificultadBloqueada()"
                      justify="start"
                      labelPlacement="end"
                      >{{ opcion.etiqueta }}</ion-radio
                    >
                  </ion-item>
                }
              </ion-radio-group>
            </ion-list>
            @if (!sesion.finalizado()) {
              <ion-button expand="block" [disabled]="sesion.guardando()" (click)="siguiente.emit(p)">
                Siguiente
                <ion-icon slot="end" name="arrow-forward"></ion-icon>
              </ion-button>
            } @else {
              <ion-button expand="block" [disabled]="sesion.guardando()" (click)="finalizar.emit(p)">
                Finalizar
                <ion-icon slot="end" name="checkmark"></ion-icon>
              </ion-button>
            }
          </ion-card-content>
        </div>
      </app-flip-card>
    }
  `,
  styles: `
    :host {
      display: block;
      transition: margin-top 0.2s ease-out;
    }
    :host(.con-foco) {
      margin-top: 33vh;
    }
    .pregunta {
      font-size: 1.15rem;
      line-height: 1.35;
    }
    .respuesta {
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      --padding-start: 8px;
      --padding-end: 8px;
    }
    .acciones {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin-top: 12px;
    }
    .redondo {
      --border-radius: 50%;
      width: 48px;
      height: 48px;
    }
    .comprobar {
      margin-left: auto;
    }
    .correcta {
      /* A dark green that stays readable on the white card. */
      color: #1b7a34;
      font-weight: bold;
    }
    .titulo-justificacion {
      font-weight: 600;
      margin-bottom: 4px;
    }
    .justificacion {
      color: var(--ion-color-primary, #3880ff);
      font-weight: bold;
      white-space: pre-line;
    }
  `,
  host: { '[class.con-foco]': 'sesion.focus()' },
  imports: [
    FlipCardComponent,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaComponent {
  protected readonly sesion = inject(SesionTarjetas);
  protected readonly dificultades = DIFICULTADES;

  /** The heading "Justificación de la Respuesta" also over an empty justification. */
  readonly tituloJustificacionSiempre = input(false);
  /** "Siguiente" on the card shown. */
  readonly siguiente = output<Pregunta>();
  /** "Finalizar" on the last card. */
  readonly finalizar = output<Pregunta>();

  constructor() {
    addIcons({ mic, handLeft, checkmark, arrowForward });
  }

  protected elegir(valor: unknown): void {
    if (DIFICULTADES.some((opcion) => opcion.valor === valor)) {
      this.sesion.dificultad.set(valor as Dificultad);
    }
  }
}
