import { Injectable, inject } from '@angular/core';
import type { Identificador } from '@tarjetero/contract';
import { ApiProvider } from './api.provider';

type RespuestaTarjetas = Awaited<ReturnType<ApiProvider['obtenerTarjetas']>>;

/**
 * The due-review set of the dashboard that a login is about to open, asked
 * for as soon as the login succeeds: the user is known then, and the
 * request need not wait for the stored record to be written, the
 * navigation, or a read of that record. It is kept for that one dashboard,
 * which takes it in place of its own request; nothing is kept beyond it,
 * so every later dashboard asks the server again.
 */
@Injectable({ providedIn: 'root' })
export class TarjetasAnticipadas {
  private readonly api = inject(ApiProvider);
  private pendiente: Promise<RespuestaTarjetas> | undefined;

  /** Sends "recibirTarjetasRepaso" for the user who has just logged in. */
  anticipar(idUsuario: Identificador): void {
    const respuesta = this.api.obtenerTarjetas(idUsuario);
    // Whoever takes it handles its failure; one that nobody takes must not be reported as unhandled.
    respuesta.catch(() => undefined);
    this.pendiente = respuesta;
  }

  /** The request sent at the login, once, for the dashboard that the login opens; undefined after that. */
  tomar(): Promise<RespuestaTarjetas> | undefined {
    const pendiente = this.pendiente;
    this.pendiente = undefined;
    return pendiente;
  }

  /** The login did not open the dashboard after all: its request is dropped. */
  descartar(): void {
    this.pendiente = undefined;
  }
}
