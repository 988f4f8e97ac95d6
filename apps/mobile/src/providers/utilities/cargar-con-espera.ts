import type { UtilitiesProvider } from './utilities.provider';

/** One load of a screen, as `cargarConEspera` runs it. */
export interface Carga {
  /** Runs first, before the overlay shows (a screen that reads the stored user before asking). */
  antes?: () => Promise<unknown>;
  /** The requests and the taking over of their replies; a rejection counts as a failed load. */
  pedir: () => Promise<unknown>;
  /** What "Reintentar" runs after a failure. */
  reintentar: () => unknown;
  /** The message for a failure; undefined gives the connection message. */
  mensaje?: (error: unknown) => string | undefined;
  /** False for the screens that show no loading indicator. */
  conIndicador?: boolean;
}

/**
 * Runs a screen's load: `antes`, then `pedir` behind the loading overlay.
 * The overlay always closes; afterwards, a failure of either step tells the
 * student, with "Reintentar" running `reintentar`. Resolves true when
 * everything loaded, false when the student has been told of a failure.
 */
export async function cargarConEspera(
  utilities: Pick<UtilitiesProvider, 'showLoading' | 'dismissLoading' | 'showFailure'>,
  carga: Carga,
): Promise<boolean> {
  const conIndicador = carga.conIndicador ?? true;
  let fallo: { error: unknown } | undefined;
  try {
    await carga.antes?.();
    if (conIndicador) {
      void utilities.showLoading();
    }
    try {
      await carga.pedir();
    } finally {
      if (conIndicador) {
        await utilities.dismissLoading();
      }
    }
  } catch (error: unknown) {
    fallo = { error };
  }
  if (fallo) {
    utilities.showFailure(carga.mensaje?.(fallo.error), carga.reintentar);
    return false;
  }
  return true;
}
