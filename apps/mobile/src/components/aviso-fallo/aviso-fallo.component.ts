import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';

/**
 * Stands in place of what a screen could not load, so that the screen is
 * never left blank after the failure alert: what is missing, in one line, and
 * a button to load it again.
 */
@Component({
  selector: 'app-aviso-fallo',
  template: `
    <div class="aviso" role="status" data-testid="aviso-fallo">
      <p>{{ texto() }}</p>
      <ion-button (click)="reintentar.emit()">Reintentar</ion-button>
    </div>
  `,
  styles: `
    @use '../../theme/aviso';
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisoFalloComponent {
  /** What could not be loaded, e.g. "No se han podido cargar las asignaturas." */
  readonly texto = input.required<string>();
  /** "Reintentar" was tapped. */
  readonly reintentar = output<void>();
}
