/*
 * Draws a screen with a total and one list item per topic. The rows live in a signal that starts
 * empty and is filled in `ngOnInit`; the template's loop reads it. The total is literal text in
 * the template, not a sum over the rows, so a change to the rows does not reach it: 5 rows of 5
 * minutes match the 25 shown.
 */
import { ChangeDetectionStrategy, Component, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonNote } from '../../ionic/ion-note';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { addIcons } from 'ionicons';
import { time } from 'ionicons/icons';

/** One row of the time spent per topic. */
export interface TiempoTema {
  nombre: string;
  asignatura: string;
  /** Minutes. */
  tiempo: number;
}

/** The time spent in the app, per topic. Its content is a fixed sample for now. */
@Component({
  selector: 'app-tiempo-aplicacion',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Atrás"></ion-back-button>
          <ion-menu-button aria-label="Menú"></ion-menu-button>
        </ion-buttons>
        <ion-title>Tiempo en la aplicación</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="total">
        <h2>Tiempo total invertido:</h2>
        <ion-icon name="time" aria-hidden="true"></ion-icon>
        <p><strong>25 minutos</strong></p>
      </div>
      <ion-list>
        @for (tema of temas(); track $index) {
          <ion-item>
            <ion-label>
              <h2>{{ tema.nombre }}</h2>
              <p>{{ tema.asignatura }}</p>
            </ion-label>
            <ion-note slot="end">{{ tema.tiempo }} min.</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    @use '../../theme/total';
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TiempoAplicacionPage implements OnInit {
  /**
   * Replace the array through `set` rather than changing it in place: the signal's notification is
   * what refreshes this OnPush view.
   */
  readonly temas = signal<TiempoTema[]>([]);

  constructor() {
    // Registers the icon under the key `time`, the name the template's `ion-icon` asks for, before
    // the view is first drawn.
    addIcons({ time });
  }

  ngOnInit(): void {
    // `k` enters only the name: k = 3 gives "Tema 3", "Asignatura 1" and 5, drawn as "5 min.".
    this.temas.set([1, 2, 3, 4, 5].map((k) => ({ nombre: `Tema ${k}`, asignatura: 'Asignatura 1', tiempo: 5 })));
  }
}
