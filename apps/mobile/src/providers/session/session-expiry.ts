import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';
import { NavigationService } from '../navigation/navigation.service';
import { SessionStore } from './session-store';

/**
 * Ends a session that the server no longer accepts (the account's id was
 * replaced, which logs it out on every device): the stored record goes, the
 * login screen becomes the root and the student is told once.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly loadings = inject(LoadingController);

  /**
   * True from the refusal until the student has closed its alert. The failure
   * alerts of the screens that were waiting for their requests stay quiet
   * meanwhile: the session alert says all there is to say.
   */
  caducada = false;

  async caducar(): Promise<void> {
    if (this.caducada) {
      return;
    }
    this.caducada = true;
    try {
      await this.store.borrarUsuario();
    } catch {
      // Without a readable store the session guard already treats the user as logged out.
    }
    await this.menu.close().catch(() => undefined);
    // The waiting screen's overlay closes first: an alert that opens while another
    // overlay is still closing would leave the screen hidden from assistive technology.
    const loading = await this.loadings.getTop();
    await loading?.dismiss().catch(() => false);
    await this.navigation.setRoot('Home');
    const alert = await this.alerts.create({
      header: 'Sesión caducada',
      message: 'Su sesión ya no es válida. Por favor, inicie sesión de nuevo.',
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
    this.caducada = false;
  }
}
