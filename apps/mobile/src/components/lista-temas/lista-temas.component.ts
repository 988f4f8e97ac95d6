import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '../../ionic/ion-badge';
import { IonButton } from '../../ionic/ion-button';
import { IonCheckbox } from '../../ionic/ion-checkbox';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonText } from '../../ionic/ion-text';
import type { Tema } from '@tarjetero/contract';

/**
 * The topics of one subject as the choice screens list them: first the topics
 * that can be marked, each with a check box bound to its `checked`; then the
 * done topics, in grey, without a check box and with "Desbloquear". Both runs
 * keep the order of the list. A topic's count shows as a badge when present
 * and not 0.
 */
@Component({
  selector: 'app-lista-temas',
  template: `
    @for (tema of temas(); track $index) {
      @if (!tema.hechas) {
        <ion-item class="tema">
          <ion-checkbox
            justify="start"
            labelPlacement="end"
            [checked]="tema.checked === true"
            (ionChange)="tema.checked = $event.detail.checked"
            >{{ tema.nombre }}</ion-checkbox
          >
          @if (contador(tema); as n) {
            <ion-badge slot="end">{{ n }}</ion-badge>
          }
        </ion-item>
      }
    }
    @for (tema of temas(); track $index) {
      @if (tema.hechas) {
        <ion-item class="tema-hecho">
          <ion-label class="ion-text-wrap">
            <ion-text color="medium"
              ><p class="nombre">{{ tema.nombre }}</p></ion-text
            >
            <ion-button size="small" fill="outline" (click)="desbloquear.emit(tema)">Desbloquear</ion-button>
          </ion-label>
          @if (contador(tema); as n) {
            <ion-badge slot="end">{{ n }}</ion-badge>
          }
        </ion-item>
      }
    }
  `,
  styles: `
    @use '../../theme/casilla-texto-largo';

    .tema-hecho .nombre {
      color: var(--ion-color-medium);
      font-size: 1rem;
      margin: 0 0 4px;
    }
    .tema-hecho ion-button {
      min-height: 44px;
    }
  `,
  imports: [IonItem, IonCheckbox, IonBadge, IonLabel, IonText, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaTemasComponent {
  readonly temas = input.required<readonly Tema[]>();
  /** A done topic's "Desbloquear" was tapped. */
  readonly desbloquear = output<Tema>();

  /** The topic's count for its badge, or null when there is none to show. */
  contador(tema: Tema): number | string | null {
    const preguntas: unknown = tema.preguntas;
    if (typeof preguntas === 'number') {
      return preguntas === 0 ? null : preguntas;
    }
    if (typeof preguntas === 'string' && preguntas !== '' && Number(preguntas) !== 0) {
      return preguntas;
    }
    return null;
  }
}
