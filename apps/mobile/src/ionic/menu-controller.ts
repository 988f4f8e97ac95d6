import { Injectable, signal } from '@angular/core';
import { MenuController as ControlDeMenus } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

/**
 * Opens, closes and configures the side menus (`ion-menu`) of the page. The
 * swipe asked for last is also kept (`deslizable`), for a menu created after
 * it was asked for: the shell creates the menu only past the login screen,
 * after the first screen there has turned the swipe on.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends ControlDeMenus {
  private readonly gesto = signal(false);
  /** Whether the menu opens with a swipe from the edge: the last `swipeGesture` asked for, off until then. */
  readonly deslizable = this.gesto.asReadonly();

  constructor() {
    super(menuController);
  }

  override swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.gesto.set(shouldEnable);
    return super.swipeGesture(shouldEnable, menuId);
  }
}
