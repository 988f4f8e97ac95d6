import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';

/** Root component: the side menu and the shared navigation stack. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet id="main-content"></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp {}
