import { Injectable, signal } from '@angular/core';
import { MenuController as ControlDeMenus } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

/**
 * Opens, closes and configures the side menus (`ion-menu`) of the page. The
 * shell creates its menu only once it is about to be of use (`preparar`),
 * not with the login screen; the swipe asked for last is kept
 * (`deslizable`), for a menu created after a screen asked for it.
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends ControlDeMenus {
  private readonly gesto = signal(false);
  private readonly preparado = signal(false);
  /** Whether the menu opens with a swipe from the edge: the last `swipeGesture` asked for, off until then. */
  readonly deslizable = this.gesto.asReadonly();
  /** Whether the side menu is to exist: from the first `preparar` on. */
  readonly necesario = this.preparado.asReadonly();

  constructor() {
    super(menuController);
  }

  /** The menu will soon be of use (the student is logging in, or is past the login screen): the shell creates it. */
  preparar(): void {
    this.preparado.set(true);
  }

  override swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.gesto.set(shouldEnable);
    return super.swipeGesture(shouldEnable, menuId);
  }
}
