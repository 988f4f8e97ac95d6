import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { AlertController } from '../../ionic/alert-controller';

/** The texts of the prompt shown when a new build of the app has been downloaded. */
export const NUEVA_VERSION = {
  titulo: 'Nueva versión disponible',
  mensaje: 'Hay una versión nueva de Tarjetero. Al actualizar se vuelve a cargar la aplicación.',
  despues: 'Más tarde',
  actualizar: 'Actualizar',
} as const;

/**
 * Tells the student when the service worker has downloaded a new build:
 * "Nueva versión disponible", with "Más tarde" (the running version stays
 * until the next start) and "Actualizar" (the new version is activated and
 * the app reloads). Without a service worker (native apps, development
 * builds) it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private avisada = false;

  /** Starts listening for new versions, and looks for one whenever the app comes back to the front. */
  vigilar(): void {
    const updates = this.updates;
    if (!updates?.isEnabled) {
      return;
    }
    const subscription = updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') {
        void this.avisar();
      }
    });
    const alVolver = (): void => {
      if (document.visibilityState === 'visible') {
        updates.checkForUpdate().catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', alVolver);
    this.destroyRef.onDestroy(() => {
      subscription.unsubscribe();
      document.removeEventListener('visibilitychange', alVolver);
    });
  }

  /** The prompt, at most once per run of the app. */
  private async avisar(): Promise<void> {
    if (this.avisada) {
      return;
    }
    this.avisada = true;
    const alert = await this.alerts.create({
      header: NUEVA_VERSION.titulo,
      message: NUEVA_VERSION.mensaje,
      buttons: [
        { text: NUEVA_VERSION.despues, role: 'cancel' },
        { text: NUEVA_VERSION.actualizar, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      await this.updates?.activateUpdate().catch(() => false);
      this.recargar();
    }
  }

  /** Loads the app afresh, now from the new version. */
  protected recargar(): void {
    document.location.reload();
  }
}
