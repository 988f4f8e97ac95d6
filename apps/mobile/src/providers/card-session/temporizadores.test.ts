/*
 * Runs delayed actions under fake timers with a hand-made `DestroyRef`, whose callbacks the test
 * fires itself through `cerrar` to play the closing of the screen.
 */
import { DestroyRef } from '@angular/core';
import { Temporizadores } from './temporizadores';

function destroyRef() {
  const alCerrar: (() => void)[] = [];
  const ref = { onDestroy: (f: () => void) => (alCerrar.push(f), () => undefined) } as unknown as DestroyRef;
  return { ref, cerrar: () => alCerrar.forEach((f) => f()) };
}

describe('Temporizadores', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each action once at its time, and none that is pending when the screen closes', () => {
    const { ref, cerrar } = destroyRef();
    const temporizadores = new Temporizadores(ref);
    const hechas: string[] = [];
    temporizadores.despues(500, () => hechas.push('500'));
    temporizadores.despues(1500, () => hechas.push('1500'));

    vi.advanceTimersByTime(499);
    expect(hechas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hechas).toEqual(['500']);
    cerrar();
    // The clock stood at 500 when the screen closed; 5000 more passes 1500, so a timer still
    // running would have added '1500'.
    vi.advanceTimersByTime(5000);

    expect(hechas).toEqual(['500']);
  });
});
