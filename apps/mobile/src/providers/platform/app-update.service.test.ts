/*
 * Exercises the update prompt with a fake service worker client, a fake alert and a subclass that
 * counts reloads instead of performing them. `setUp` wires these together and returns the handles:
 * `listo` announces a downloaded version and `cerrar` dismisses the alert with a role. The prompt
 * advances through several promises, so `vueltas` must be awaited between announcing, dismissing
 * and checking.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { AlertController } from '../../ionic/alert-controller';
import { Subject } from 'rxjs';
import { AppUpdateService, NUEVA_VERSION } from './app-update.service';

/**
 * Replaces just the reload hook; the code that decides whether to reach it is the real one.
 */
class AppUpdateSinRecarga extends AppUpdateService {
  readonly recargas = vi.fn();
  protected override recargar(): void {
    this.recargas();
  }
}

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const updates = {
    isEnabled,
    versionUpdates,
    activateUpdate: vi.fn(async () => true),
    checkForUpdate: vi.fn(async () => false),
  };
  // Assigned only when the service calls `onDidDismiss`, so a test must let the prompt get that
  // far before it calls `cerrar`.
  let cerrar!: (role: string) => void;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<{ role: string }>((r) => (cerrar = (role) => r({ role })))),
  };
  const alerts = { create: vi.fn(async (options: unknown) => (void options, alert)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: AlertController, useValue: alerts },
      { provide: AppUpdateService, useClass: AppUpdateSinRecarga },
    ],
  });
  const service = TestBed.inject(AppUpdateService) as AppUpdateSinRecarga;
  const listo = (): void => versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
  return { service, updates, alerts, alert, listo, cerrar: (role: string) => cerrar(role) };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so one turn is enough for
 * the chain of fake calls that resolve at once.
 */
const vueltas = () => new Promise((r) => setTimeout(r, 0));

describe('AppUpdateService', () => {
  it.each([
    ['"Actualizar"', 'confirm', 1],
    ['"Más tarde"', 'cancel', 0],
  ])(
    'a downloaded version is announced once; %s decides whether the app reloads on it',
    async (_boton, role, recargas) => {
      const t = setUp();
      t.service.vigilar();
      t.listo();
      // The second event arrives while the first prompt is still being created; it is dropped
      // because `avisada` is set before the first await.
      t.listo();
      await vueltas();

      expect(t.alerts.create).toHaveBeenCalledTimes(1);
      expect(t.alerts.create.mock.calls[0]![0]).toMatchObject({
        header: NUEVA_VERSION.titulo,
        buttons: [{ text: 'Más tarde' }, { text: 'Actualizar' }],
      });
      t.cerrar(role);
      await vueltas();
      // 'confirm' activates the version and then reloads, one call each; 'cancel' does neither.
      expect(t.updates.activateUpdate).toHaveBeenCalledTimes(recargas);
      expect(t.service.recargas).toHaveBeenCalledTimes(recargas);
    },
  );

  it('says nothing for the other version events, nor without a service worker', async () => {
    const t = setUp();
    t.service.vigilar();
    t.updates.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED' } as VersionEvent);
    t.updates.versionUpdates.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    await vueltas();
    expect(t.alerts.create).not.toHaveBeenCalled();

    // A test module that has already created services cannot be configured again, so it is reset
    // before the second `setUp`.
    TestBed.resetTestingModule();
    const sin = setUp(false);
    sin.service.vigilar();
    // With the worker disabled, `vigilar` returned before subscribing, so this event has no
    // listener.
    sin.listo();
    await vueltas();
    expect(sin.alerts.create).not.toHaveBeenCalled();
  });

  it('looks for a new version when the app comes back to the front', () => {
    const t = setUp();
    t.service.vigilar();
    // Event dispatch is synchronous, so the check can follow at once. The handler looks for a
    // version only while the document reports itself visible.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(t.updates.checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
