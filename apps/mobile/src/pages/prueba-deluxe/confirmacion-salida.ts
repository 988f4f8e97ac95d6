import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';

/** The question asked before the exam is left with answers typed. */
export const AVISO_SALIDA = {
  titulo: '¿Salir de la prueba?',
  mensaje: 'Se perderán tus respuestas.',
  cancelar: 'Cancelar',
  salir: 'Salir',
} as const;

/** Role of the alert button that leaves. */
const SALIR = 'salir';

/**
 * Asks whether to leave the exam: "Cancelar" stays, "Salir" leaves. While
 * the question is open, a new attempt to leave (a second tap on back) gets
 * the same answer instead of a second alert.
 */
@Injectable()
export class ConfirmacionSalida {
  private readonly alertas = inject(AlertController);
  private abierta: Promise<boolean> | undefined;

  preguntar(): Promise<boolean> {
    this.abierta ??= this.abrir().finally(() => {
      this.abierta = undefined;
    });
    return this.abierta;
  }

  private async abrir(): Promise<boolean> {
    const alerta = await this.alertas.create({
      header: AVISO_SALIDA.titulo,
      message: AVISO_SALIDA.mensaje,
      buttons: [
        { text: AVISO_SALIDA.cancelar, role: 'cancel' },
        { text: AVISO_SALIDA.salir, role: SALIR },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    return role === SALIR;
  }
}
