/*
 * Drives SessionExpiry.caducar with fakes that log into one steps array, so that the order across
 * store, menu, overlay, navigation and alert can be compared as a list. The alert's dismissal is a
 * promise that the test settles through closeAlert, which keeps the session marked as expired
 * until the test lets go.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/alert-controller';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';
import { NavigationService } from '../navigation/navigation.service';
import { SessionExpiry } from './session-expiry';
import { SessionStore } from './session-store';

function setUp(removal: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  // Assigned inside the promise executor below, which runs at once, so it is set before setUp
  // returns; the compiler cannot see that, hence the "!".
  let closeAlert!: () => void;
  const closed = new Promise<{ role?: string }>((r) => (closeAlert = () => r({})));
  const alert = { present: vi.fn(async () => void steps.push('alert')), onDidDismiss: vi.fn(() => closed) };
  const alerts = { create: vi.fn(async (options: unknown) => (void options, alert)) };
  // The step is logged before removal runs, so a removal that rejects gives the same list as one
  // that works.
  const store = { borrarUsuario: vi.fn(async () => (steps.push('borrar'), removal())) };
  const navigation = { setRoot: vi.fn(async (route: string) => (steps.push(`root ${route}`), true)) };
  const menu = { close: vi.fn(async () => (steps.push('menu'), true)) };
  const overlay = { dismiss: vi.fn(async () => (steps.push('overlay'), true)) };
  const loadings = { getTop: vi.fn(async () => overlay) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: store },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  return { expiry: TestBed.inject(SessionExpiry), steps, alerts, closeAlert };
}

describe('SessionExpiry', () => {
  it.each([
    ['a store that removes the record', async () => undefined],
    ['a store that cannot', () => Promise.reject(new Error('IndexedDB'))],
  ])('with %s, leaves for the login screen and tells the student once', async (_case, removal) => {
    const t = setUp(removal);
    const first = t.expiry.caducar();
    // The first call sets caducada before its first await, so this one returns without adding a
    // step.
    const second = t.expiry.caducar();
    // The first call cannot be awaited yet, as it stays pending until the alert is closed; the
    // steps are polled instead.
    await vi.waitFor(() => expect(t.steps).toEqual(['borrar', 'menu', 'overlay', 'root Home', 'alert']));
    expect(t.expiry.caducada).toBe(true);
    const options = t.alerts.create.mock.calls[0]?.[0] as { header: string };
    expect(options.header).toBe('Sesión caducada');

    t.closeAlert();
    await Promise.all([first, second]);
    expect(t.alerts.create).toHaveBeenCalledTimes(1);
    expect(t.expiry.caducada).toBe(false);
  });
});
