import type { Pregunta, UserData } from '@tarjetero/contract';
import type { ApiProvider } from '../api/api.provider';

/**
 * The rating of one card as captured at the tap, and which of its two saves
 * the server has already answered. A retry sends only what is missing, with
 * the values captured here.
 */
export interface ValoracionTarjeta {
  readonly pregunta: Pregunta;
  readonly dificultad: number;
  readonly dias: number;
  dificultadGuardada: boolean;
  evolucionGuardada: boolean;
}

/** What differs between the card screens when a rating is sent. */
export interface EnvioValoracion<V extends ValoracionTarjeta> {
  /** The stored user, read when the first save of a card needs it. */
  usuario(): Promise<UserData>;
  /** Sends the rating itself. */
  dificultad(valoracion: V, idUsuario: UserData['id']): Promise<unknown>;
}

/**
 * One save pair per rated card: the rating, then the progress record, each
 * awaited. While a pair is under way a second one is refused; after a failure
 * the rating stays pending and the next `guardar` of it sends only what the
 * server has not answered yet.
 */
export class GuardadoValoracion<V extends ValoracionTarjeta> {
  /** The saves of a card are under way. */
  guardando = false;
  /** The rating last sent, until `olvidar`; after a failure it waits for its retry. */
  valoracion: V | undefined;

  constructor(
    private readonly api: Pick<ApiProvider, 'guardarEvolucion'>,
    private readonly envio: EnvioValoracion<V>,
  ) {}

  /**
   * Sends what is still missing of `valoracion`. Resolves false, sending
   * nothing, while another save is under way; true once both saves have been
   * answered; rejects when one of them fails, keeping what was saved.
   */
  async guardar(valoracion: V): Promise<boolean> {
    if (this.guardando) {
      return false;
    }
    this.valoracion = valoracion;
    this.guardando = true;
    try {
      const idUsuario = (await this.envio.usuario()).id;
      if (!valoracion.dificultadGuardada) {
        await this.envio.dificultad(valoracion, idUsuario);
        valoracion.dificultadGuardada = true;
      }
      if (!valoracion.evolucionGuardada) {
        await this.api.guardarEvolucion(valoracion.pregunta.id, idUsuario);
        valoracion.evolucionGuardada = true;
      }
      return true;
    } finally {
      this.guardando = false;
    }
  }

  /** The card has moved on: nothing is pending any more. */
  olvidar(): void {
    this.valoracion = undefined;
  }
}
