import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, type AlertOptions } from '@ionic/core/components';

/**
 * Creates alerts (`ion-alert`). The alert's code is not part of the first
 * download: it is fetched by `precargar`, which the shell calls once the
 * student is at work and the login screen once its form is in use, and an
 * alert asked for before that waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  private definida: Promise<void> | undefined;

  constructor() {
    super(alertController);
  }

  /** Fetches the alert's code ahead of the first alert; a failed fetch is tried again by the next alert. */
  precargar(): void {
    this.definir().catch(() => undefined);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await this.definir();
    return super.create(opts);
  }

  private definir(): Promise<void> {
    this.definida ??= import('@ionic/core/components/ion-alert.js').then(
      (modulo) => modulo.defineCustomElement(),
      (error: unknown) => {
        this.definida = undefined;
        throw error;
      },
    );
    return this.definida;
  }
}
