/** Longest wait for a free moment once the frame is painted, in ms. */
export const ESPERA_MAXIMA_LIBRE = 300;

/**
 * Runs `tarea` once what is on screen now has been painted and the browser
 * has a free moment: two animation frames (the first paints the current
 * state, the second begins after that paint), then an idle period (at most
 * `ESPERA_MAXIMA_LIBRE` ms later) or, where the browser has no idle
 * callbacks, the next task. Work that can wait (a part of the screen not yet
 * shown) goes there, so that it never delays the frame that shows the rest.
 * Without a window (`null`) the work goes to a later task. Returns a
 * function that cancels whatever is still pending.
 */
export function trasPintar(
  tarea: () => void,
  ventana: Window | null = typeof window === 'undefined' ? null : window,
): () => void {
  let cancelada = false;
  const ejecutar = () => {
    if (!cancelada) {
      tarea();
    }
  };
  if (!ventana || typeof ventana.requestAnimationFrame !== 'function') {
    const temporizador = setTimeout(ejecutar, 0);
    return () => {
      cancelada = true;
      clearTimeout(temporizador);
    };
  }
  let pendiente: (() => void) | undefined;
  const libre = () => {
    if (cancelada) {
      return;
    }
    if (typeof ventana.requestIdleCallback === 'function') {
      const id = ventana.requestIdleCallback(ejecutar, { timeout: ESPERA_MAXIMA_LIBRE });
      pendiente = () => ventana.cancelIdleCallback(id);
    } else {
      const id = ventana.setTimeout(ejecutar, 0);
      pendiente = () => ventana.clearTimeout(id);
    }
  };
  const primero = ventana.requestAnimationFrame(() => {
    if (cancelada) {
      return;
    }
    const segundo = ventana.requestAnimationFrame(libre);
    pendiente = () => ventana.cancelAnimationFrame(segundo);
  });
  pendiente = () => ventana.cancelAnimationFrame(primero);
  return () => {
    cancelada = true;
    pendiente?.();
  };
}
