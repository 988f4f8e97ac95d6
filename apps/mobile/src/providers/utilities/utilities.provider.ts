import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import type { UserData } from '@tarjetero/contract';
import { SessionExpiry } from '../session/session-expiry';
import { SessionStore } from '../session/session-store';

/** Role of the alert button that tries a failed request again. */
const REINTENTAR = 'reintentar';

/** Title and message told to the student when a request to the server fails. */
export const FALLO_CONEXION = {
  titulo: 'Error de conexión',
  mensaje: 'No se ha podido contactar con el servidor. Compruebe su conexión e inténtelo de nuevo.',
} as const;

/**
 * The stored user record and the interface elements that every screen
 * shares: the loading overlay, alerts and the platform name.
 */
@Injectable({ providedIn: 'root' })
export class UtilitiesProvider {
  private readonly session = inject(SessionStore);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly platform = inject(Platform);
  private readonly expiry = inject(SessionExpiry);

  /**
   * The overlay most recently asked for. It is kept as a promise so that a
   * dismissal asked for while the overlay is still being created waits for
   * it instead of leaving it up for good.
   */
  private loading: Promise<HTMLIonLoadingElement> | undefined;

  /** The stored user record, or null when nobody is logged in. */
  async getUserData(): Promise<UserData | null> {
    try {
      return await this.session.leerUsuario();
    } catch (error: unknown) {
      throw new Error(JSON.stringify({ message: error instanceof Error ? error.message : String(error) }));
    }
  }

  /**
   * Shows a loading overlay without text (named "Cargando…" for screen
   * readers) and without a time limit. It appears and goes without
   * animation: most loads end in a fraction of a second, which a fade would
   * double.
   */
  showLoading(): Promise<void> {
    const loading = this.loadingController
      .create({ spinner: 'crescent', animated: false, htmlAttributes: { 'aria-label': 'Cargando…' } })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      });
    this.loading = loading;
    return loading.then(() => undefined);
  }

  /** Closes the overlay of the last `showLoading`. */
  async dismissLoading(): Promise<void> {
    const loading = this.loading;
    if (!loading) {
      return;
    }
    const overlay = await loading;
    await overlay.dismiss();
  }

  /** "ios" on iOS, "android" everywhere else, desktop browsers included. */
  getPlatform(): 'ios' | 'android' {
    return this.platform.is('ios') ? 'ios' : 'android';
  }

  /** An alert with one button "OK". Returns at once. */
  showAlert(title: string, message: string): void {
    void this.alertController.create({ header: title, message, buttons: ['OK'] }).then((alert) => alert.present());
  }

  /**
   * Tells the student that a request failed. With `retry`, the alert offers
   * "Reintentar" next to "Cancelar"; the retry runs once the alert has fully
   * closed, so that a retry that fails again can open its own alert.
   */
  showFailure(message: string = FALLO_CONEXION.mensaje, retry?: () => unknown): void {
    if (this.expiry.caducada) {
      return;
    }
    const buttons = retry
      ? [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Reintentar', role: REINTENTAR },
        ]
      : ['OK'];
    void this.alertController
      .create({ header: FALLO_CONEXION.titulo, message, buttons, backdropDismiss: !retry })
      .then(async (alert) => {
        await alert.present();
        const { role } = await alert.onDidDismiss();
        if (retry && role === REINTENTAR) {
          void retry();
        }
      });
  }
}
