import { Injectable } from '@angular/core';
import { MenuController as ControlDeMenus } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

/** Opens, closes and configures the side menus (`ion-menu`) of the page. */
@Injectable({ providedIn: 'root' })
export class MenuController extends ControlDeMenus {
  constructor() {
    super(menuController);
  }
}
