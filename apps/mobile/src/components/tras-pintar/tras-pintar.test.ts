/*
 * Drives `trasPintar` step by step through a fake window that holds frames, idle callbacks and
 * tasks in separate queues, each run by hand. The tests check that the work waits for two frames
 * and then a free moment, that cancelling at any of those stages stops it, and that without a
 * window a plain timer does the job.
 */
import { ESPERA_MAXIMA_LIBRE, trasPintar } from './tras-pintar';

/** A window whose frames, idle periods and tasks run only when the test says so. */
function ventanaFalsa({ conIdle }: { conIdle: boolean }) {
  const frames = new Map<number, FrameRequestCallback>();
  const libres = new Map<number, { tarea: IdleRequestCallback; opciones?: IdleRequestOptions }>();
  const tareas = new Map<number, () => void>();
  // One counter numbers all three queues, so an id is never shared between them.
  let siguiente = 1;
  const ventana = {
    // Stores under the current id, returns that id and then advances: the first call returns 1 and
    // leaves 2.
    requestAnimationFrame: (f: FrameRequestCallback) => (frames.set(siguiente, f), siguiente++),
    cancelAnimationFrame: (id: number) => frames.delete(id),
    setTimeout: (f: () => void) => (tareas.set(siguiente, f), siguiente++),
    clearTimeout: (id: number) => tareas.delete(id),
    ...(conIdle
      ? {
          requestIdleCallback: (tarea: IdleRequestCallback, opciones?: IdleRequestOptions) => (
            libres.set(siguiente, { tarea, opciones }),
            siguiente++
          ),
          cancelIdleCallback: (id: number) => libres.delete(id),
        }
      : {}),
  };
  const correr = <T>(cola: Map<number, T>, llamar: (x: T) => void) => {
    // The queue is copied and emptied before anything runs, so a callback that asks for another
    // frame has it kept for the next call. Otherwise one `frame()` could run both frames.
    const ahora = [...cola.values()];
    cola.clear();
    ahora.forEach(llamar);
  };
  return {
    ventana: ventana as unknown as Window,
    frame: () => correr(frames, (f) => f(0)),
    libre: () => correr(libres, ({ tarea }) => tarea({ didTimeout: false, timeRemaining: () => 10 })),
    tarea: () => correr(tareas, (f) => f()),
    opcionesLibre: () => [...libres.values()].map((l) => l.opciones),
  };
}

describe('trasPintar', () => {
  it.each([
    { caso: 'with idle callbacks', conIdle: true },
    { caso: 'without them, in the next task', conIdle: false },
  ])('runs the work after two frames and then a free moment, $caso', ({ conIdle }) => {
    const falsa = ventanaFalsa({ conIdle });
    const tarea = vi.fn();
    trasPintar(tarea, falsa.ventana);

    // No frame has run yet, so both queues are empty; work scheduled too early would show up here.
    falsa.tarea();
    falsa.libre();
    expect(tarea).not.toHaveBeenCalled();
    falsa.frame();
    falsa.tarea();
    falsa.libre();
    // One frame paints what is on screen; the work waits for the one after it.
    expect(tarea).not.toHaveBeenCalled();
    falsa.frame();
    expect(tarea).not.toHaveBeenCalled();
    if (conIdle) {
      expect(falsa.opcionesLibre()).toEqual([{ timeout: ESPERA_MAXIMA_LIBRE }]);
      falsa.libre();
    } else {
      falsa.tarea();
    }
    expect(tarea).toHaveBeenCalledOnce();
  });

  it.each([
    { caso: 'before the first frame', pasos: 0 },
    { caso: 'between the frames', pasos: 1 },
    { caso: 'while waiting for a free moment', pasos: 2 },
  ])('once cancelled $caso, never runs the work', ({ pasos }) => {
    const falsa = ventanaFalsa({ conIdle: true });
    const tarea = vi.fn();
    const cancelar = trasPintar(tarea, falsa.ventana);
    // With 0 steps the first frame is pending, with 1 the second, with 2 the idle callback.
    for (let n = 0; n < pasos; n++) {
      falsa.frame();
    }
    cancelar();
    // Enough turns to reach the work from any of the three stages if the cancellation had not
    // held.
    falsa.frame();
    falsa.frame();
    falsa.libre();
    falsa.tarea();
    expect(tarea).not.toHaveBeenCalled();
  });

  it('without frames at all (no window), runs the work in a later task, and can still be cancelled', () => {
    // Without a window the global `setTimeout` is used, so it must be faked before `trasPintar` is
    // called.
    vi.useFakeTimers();
    try {
      const hecha = vi.fn();
      const cancelada = vi.fn();
      trasPintar(hecha, null);
      trasPintar(cancelada, null)();
      expect(hecha).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(hecha).toHaveBeenCalledOnce();
      expect(cancelada).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
