import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Identificador } from '@tarjetero/contract';
import { ApiProvider } from '../api/api.provider';

/** The reply of "recibirTarjetasRepaso", as the API provider gives it. */
export type RespuestaRepasos = Awaited<ReturnType<ApiProvider['obtenerTarjetas']>>;

/** The study day on the device, as "YYYY-MM-DD" of its own time zone. */
export function diaLocal(ahora: Date = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${ahora.getFullYear()}-${dos(ahora.getMonth() + 1)}-${dos(ahora.getDate())}`;
}

/** Gives the current study day; a different day means a different due set. */
export const DIA_DE_ESTUDIO = new InjectionToken<() => string>('DIA_DE_ESTUDIO', {
  providedIn: 'root',
  factory: () => () => diaLocal(),
});

/** A reply whose `data` is a due set with its list of questions. */
function conjuntoUsable(respuesta: RespuestaRepasos | null | undefined): boolean {
  const data: unknown = respuesta?.data;
  return (
    data !== null &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    Array.isArray((data as { preguntas?: unknown }).preguntas)
  );
}

interface Entrada {
  readonly usuario: string;
  readonly dia: string;
  readonly respuesta: Promise<RespuestaRepasos>;
}

/**
 * The cards due today, asked of the server once per study day and shared by
 * the dashboard's count and the review screens, which would otherwise each
 * download the whole set again. The set is dropped as soon as a rating has
 * been saved (it changes which cards are due) and when the session ends; a
 * request that fails, or a reply without a due set, is not kept, so the next
 * screen (or its retry) asks again.
 */
@Injectable({ providedIn: 'root' })
export class RepasosDelDia {
  private readonly api = inject(ApiProvider);
  private readonly hoy = inject(DIA_DE_ESTUDIO);
  private entrada: Entrada | undefined;

  /** The due-review reply of `idUsuario` for today: the one already asked for, or a new request. */
  obtener(idUsuario: Identificador): Promise<RespuestaRepasos> {
    const usuario = String(idUsuario);
    const dia = this.hoy();
    const actual = this.entrada;
    if (actual && actual.usuario === usuario && actual.dia === dia) {
      return actual.respuesta;
    }
    const respuesta = this.api.obtenerTarjetas(idUsuario);
    const entrada: Entrada = { usuario, dia, respuesta };
    this.entrada = entrada;
    const soltar = () => {
      if (this.entrada === entrada) {
        this.entrada = undefined;
      }
    };
    // Only a usable set is kept: after a failure or a malformed reply the screen's retry asks again.
    respuesta.then((r) => (conjuntoUsable(r) ? undefined : soltar()), soltar);
    return respuesta;
  }

  /** Starts asking for the set of `idUsuario` ahead of the screen that will show it; a failure is left to that screen. */
  adelantar(idUsuario: Identificador): void {
    this.obtener(idUsuario).catch(() => undefined);
  }

  /** The due cards have changed, or the session has ended: the next screen asks the server again. */
  olvidar(): void {
    this.entrada = undefined;
  }
}
