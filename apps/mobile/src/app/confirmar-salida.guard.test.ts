/*
 * Checks when a screen may hold back a navigation. decidir runs the guard in an injection context
 * with a fake SessionExpiry and hands back its raw answer, either a plain boolean or the screen's
 * promise.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { SessionExpiry } from '../providers/session/session-expiry';
import { confirmarSalidaGuard } from './confirmar-salida.guard';

function decidir(pantalla: unknown, caducada = false): unknown {
  // One test may call decidir twice, and TestBed refuses new providers once its injector has been
  // used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SessionExpiry, useValue: { caducada } }] });
  // The guard reads only the screen, so empty route objects are enough.
  const nada = {} as ActivatedRouteSnapshot;
  const estado = {} as RouterStateSnapshot;
  return TestBed.runInInjectionContext(() => confirmarSalidaGuard(pantalla, nada, estado, estado));
}

describe('confirmarSalidaGuard', () => {
  it('lets a screen that does not ask be left', () => {
    expect(decidir({})).toBe(true);
    expect(decidir(null)).toBe(true);
  });

  it.each([true, false])("gives the screen's own answer (%s)", async (respuesta) => {
    const pantalla = { confirmarSalida: vi.fn(async () => respuesta) };
    await expect(decidir(pantalla)).resolves.toBe(respuesta);
    expect(pantalla.confirmarSalida).toHaveBeenCalledTimes(1);
  });

  it('does not ask when an ended session takes the student to the login screen', () => {
    // The screen would refuse, so a true answer can come only from the ended session.
    const pantalla = { confirmarSalida: vi.fn(() => false) };
    expect(decidir(pantalla, true)).toBe(true);
    expect(pantalla.confirmarSalida).not.toHaveBeenCalled();
  });
});
