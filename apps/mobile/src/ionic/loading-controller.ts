import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController, type LoadingOptions } from '@ionic/core/components';

/**
 * Creates loading overlays (`ion-loading`). The overlay's code is not part
 * of the first download: it is fetched by `precargar`, which the login
 * screen calls once its form is in use and the shell once the student is
 * past it, and an overlay asked for before that waits for it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  private definida: Promise<void> | undefined;

  constructor() {
    super(loadingController);
  }

  /** Fetches the overlay's code ahead of its first use; a failed fetch is tried again by the next overlay. */
  precargar(): void {
    this.definir().catch(() => undefined);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    await this.definir();
    return super.create(opts);
  }

  private definir(): Promise<void> {
    this.definida ??= import('@ionic/core/components/ion-loading.js').then(
      (modulo) => modulo.defineCustomElement(),
      (error: unknown) => {
        this.definida = undefined;
        throw error;
      },
    );
    return this.definida;
  }
}
