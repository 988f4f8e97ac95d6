import { Injectable, computed, inject, signal } from '@angular/core';
import type { Dificultad, Pregunta, UserData } from '@tarjetero/contract';
import { ApiProvider } from '../api/api.provider';

/**
 * The rating of one card as captured at the tap. A card with a schedule
 * entry names it by its `token`; a card without one is rated for the first
 * time.
 */
export interface Valoracion {
  readonly pregunta: Pregunta;
  readonly dificultad: Dificultad;
  readonly dias: number;
  readonly token?: string;
}

/** The rating being saved, and which of its two saves the server has answered. */
interface Pendiente {
  readonly valoracion: Valoracion;
  readonly dificultadGuardada: boolean;
  readonly evolucionGuardada: boolean;
}

/**
 * One save pair per rated card: the rating ("addDificultad", with `editToken`
 * when the card has a schedule entry), then the progress record
 * ("addEvolucion"), each awaited. While a pair is under way a second one is
 * refused; after a failure the rating stays pending and the next `guardar` of
 * it sends only what the server has not answered yet.
 */
@Injectable()
export class GuardadoValoracion {
  private readonly api = inject(ApiProvider);
  private readonly pendiente = signal<Pendiente | undefined>(undefined);
  private readonly enCurso = signal(false);

  /** The saves of a card are under way. */
  readonly guardando = this.enCurso.asReadonly();
  /** The rating last sent, until `olvidar`; after a failure it waits for its retry. */
  readonly valoracion = computed(() => this.pendiente()?.valoracion);
  /** The server has answered the rating of the pending card (its progress record may still be missing). */
  readonly dificultadGuardada = computed(() => this.pendiente()?.dificultadGuardada === true);

  /**
   * Sends what is still missing of `valoracion` for `usuario`: what was
   * already answered is skipped when it is the pending rating. Resolves false,
   * sending nothing, while another save is under way; true once both saves
   * have been answered; rejects when one of them fails, keeping what was saved.
   */
  async guardar(valoracion: Valoracion, usuario: UserData): Promise<boolean> {
    if (this.enCurso()) {
      return false;
    }
    const anterior = this.pendiente();
    let estado: Pendiente =
      anterior?.valoracion === valoracion
        ? anterior
        : { valoracion, dificultadGuardada: false, evolucionGuardada: false };
    this.pendiente.set(estado);
    this.enCurso.set(true);
    const { pregunta, dificultad, dias, token } = valoracion;
    try {
      if (!estado.dificultadGuardada) {
        await (token === undefined
          ? this.api.guardarDificultadPrimera(pregunta.id, dificultad, usuario.id, dias)
          : this.api.guardarDificultad(token, pregunta.id, dificultad, usuario.id, dias));
        estado = { ...estado, dificultadGuardada: true };
        this.pendiente.set(estado);
      }
      if (!estado.evolucionGuardada) {
        await this.api.guardarEvolucion(pregunta.id, usuario.id);
        this.pendiente.set({ ...estado, evolucionGuardada: true });
      }
      return true;
    } finally {
      this.enCurso.set(false);
    }
  }

  /** The card has moved on: nothing is pending any more. */
  olvidar(): void {
    this.pendiente.set(undefined);
  }
}
