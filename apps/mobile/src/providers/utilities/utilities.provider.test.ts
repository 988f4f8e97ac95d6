/*
 * Runs the real `UtilitiesProvider` against fake overlay, alert and storage services. Two deferred
 * promises, one for the creation of the loading overlay and one for the closing of the alert, let
 * a case hold the provider halfway and check what it has done so far. The session store is not
 * replaced, so a storage failure passes through its code as well.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SessionExpiry } from '../session/session-expiry';
import { UtilitiesProvider } from './utilities.provider';
import { deferred } from '../../testing/fakes';

function setUp() {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const created = deferred<typeof overlay>();
  const loading = { create: vi.fn(() => created.promise) };
  const dismissed = deferred<{ role?: string }>();
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => dismissed.promise) };
  // The `options` parameter is declared so that the mock's recorded calls are typed with an
  // argument, which a case below reads back.
  const alerts = { create: vi.fn(async (options: unknown) => (void options, alert)) };
  const storage = { get: vi.fn(async () => null) };
  const expiry = { caducada: false };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alerts },
      { provide: Platform, useValue: { is: (name: string) => name === 'desktop' } },
      { provide: KeyValueStorage, useValue: storage },
      { provide: SessionExpiry, useValue: expiry },
    ],
  });
  return { expiry, utilities: TestBed.inject(UtilitiesProvider), overlay, created, alerts, alert, dismissed, storage };
}

describe('UtilitiesProvider', () => {
  it('closes an overlay whose dismissal was asked for before it had appeared', async () => {
    const t = setUp();
    void t.utilities.showLoading();
    // Asked for while `create` is still pending: the provider has kept the promise of the overlay,
    // so the dismissal waits for it. Without that, the overlay would appear afterwards and stay
    // up.
    const closing = t.utilities.dismissLoading();
    t.created.resolve(t.overlay);
    await closing;
    expect(t.overlay.present).toHaveBeenCalled();
    expect(t.overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('gives "android" on any platform that is not iOS', () => {
    expect(setUp().utilities.getPlatform()).toBe('android');
  });

  it('turns a storage failure into a rejection with JSON text', async () => {
    const t = setUp();
    t.storage.get.mockRejectedValue(new Error('IndexedDB cerrada'));
    await expect(t.utilities.getUserData()).rejects.toThrow('{"message":"IndexedDB cerrada"}');
  });

  it.each([
    ['"Reintentar"', 'reintentar', 1],
    ['"Cancelar"', 'cancel', 0],
  ])('runs the retry only after the alert has closed by %s', async (_button, role, runs) => {
    const t = setUp();
    const retry = vi.fn();
    t.utilities.showFailure(undefined, retry);
    // `showFailure` returns nothing to await, so the case polls until the alert has been
    // presented.
    await vi.waitFor(() => expect(t.alert.present).toHaveBeenCalled());
    const options = t.alerts.create.mock.calls[0]?.[0] as { header: string; buttons: Array<{ text: string }> };
    expect(options.header).toBe('Error de conexión');
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Reintentar']);
    expect(retry).not.toHaveBeenCalled();

    t.dismissed.resolve({ role });
    // A timer callback runs after the pending promise callbacks, so the provider has handled the
    // role by then; without this wait, the count of 0 for "Cancelar" would prove nothing.
    await new Promise((r) => setTimeout(r));
    expect(retry).toHaveBeenCalledTimes(runs);
  });

  it('stays quiet while an expired session is being told', async () => {
    const t = setUp();
    t.expiry.caducada = true;
    t.utilities.showFailure(undefined, vi.fn());
    await new Promise((r) => setTimeout(r));
    expect(t.alerts.create).not.toHaveBeenCalled();
  });
});
