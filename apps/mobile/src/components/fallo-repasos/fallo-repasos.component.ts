import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

/** Stands under a due-review list whose load failed, with a button to load it again. */
@Component({
  selector: 'app-fallo-repasos',
  template: `
    <div class="aviso">
      <p>No se han podido cargar los repasos.</p>
      <ion-button (click)="reintentar.emit()">Reintentar</ion-button>
    </div>
  `,
  styles: `
    @use '../../theme/aviso';
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FalloRepasosComponent {
  /** "Reintentar" was tapped. */
  readonly reintentar = output<void>();
}
