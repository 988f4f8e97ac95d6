import { DestroyRef, inject } from '@angular/core';

/**
 * One-shot timers that belong to a screen: whatever is still pending when the
 * screen is destroyed never runs. Created in an injection context.
 */
export class Temporizadores {
  private readonly pendientes = new Set<ReturnType<typeof setTimeout>>();

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.cancelar());
  }

  /** Runs `accion` once, `ms` milliseconds from now. */
  despues(ms: number, accion: () => void): void {
    const temporizador = setTimeout(() => {
      this.pendientes.delete(temporizador);
      accion();
    }, ms);
    this.pendientes.add(temporizador);
  }

  /** Drops every timer still pending. */
  cancelar(): void {
    for (const temporizador of this.pendientes) {
      clearTimeout(temporizador);
    }
    this.pendientes.clear();
  }
}
