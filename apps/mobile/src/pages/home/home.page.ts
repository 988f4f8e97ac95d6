import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Login screen. */
@Component({
  selector: 'app-home',
  template: `<ion-content class="ion-padding"><p>Debes iniciar sesión para poder acceder a nuestras flashcards</p></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class HomePage {}
