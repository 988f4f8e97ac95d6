/*
 * Checks the root component's logic apart from its template: the start, the menu entries, logout,
 * and the moment when the menu and overlays are prepared. A test calls setUp, which surrounds
 * MyApp with fakes and creates it; the constructor launches initializeApp without anyone awaiting
 * it, so a test that judges the finished start first waits for started(). Storage, menu,
 * navigation, splash and platform share one log, so a single comparison proves both which calls
 * were made and in what order. Navigation is simulated by pushing addresses through shown().
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { Platform } from '@ionic/angular/common';
import { AlertController } from '../ionic/alert-controller';
import { LoadingController } from '../ionic/loading-controller';
import { MenuController } from '../ionic/menu-controller';
import { NavigationService } from '../providers/navigation/navigation.service';
import { KeyValueStorage } from '../providers/platform/key-value-storage';
import { LOCAL_STORAGE } from '../providers/platform/local-storage';
import { SplashScreenService } from '../providers/platform/splash-screen.service';
import { esLaPantallaDeLogin, MyApp } from './app.component';
import { MENU_ENTRIES } from './menu-entries';
import { deferred } from '../testing/fakes';

/** The shell's collaborators, each writing what it is asked into one log. */
async function setUp(options: { stored?: () => Promise<unknown>; path?: string } = {}) {
  const log: string[] = [];
  // Seeded with an account id, so that logout has something to remove and a failed logout
  // something to leave behind.
  const items = new Map<string, string>([['user', '{"id":"k9"}']]);
  const storage = {
    get: vi.fn((key: string) => {
      log.push(`get ${key}`);
      // Without a `stored` option the read answers null, which the start takes as no stored user.
      // A function rather than a value lets a test reject or delay the answer.
      return options.stored?.() ?? Promise.resolve(null);
    }),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async (key: string) => {
      log.push(`remove ${key}`);
    }),
  };
  const local = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    removeItem: (key: string) => {
      log.push(`removeItem ${key}`);
      items.delete(key);
    },
  };
  // The component also reads `deslizable` and `necesario` from the menu. They are undefined here,
  // which does no harm because the emptied template never uses them.
  const menu = {
    swipeGesture: vi.fn(async (on: boolean) => {
      log.push(`swipe ${on ? 'on' : 'off'}`);
    }),
    close: vi.fn(async () => {
      log.push('menu close');
      return true;
    }),
    preparar: vi.fn(),
  };
  const navigation = {
    setRoot: vi.fn(async (route: string) => {
      log.push(`root ${route}`);
      return true;
    }),
  };
  const splash = {
    hide: vi.fn(async () => {
      log.push('splash hide');
    }),
  };
  // A plain Subject replays nothing: an address reaches the component only if it is pushed after
  // the component has subscribed in its constructor.
  const routerEvents = new Subject<RouterEvent>();
  const alerts = { precargar: vi.fn() };
  const loadings = { precargar: vi.fn() };
  const platform = {
    ready: vi.fn(async () => {
      log.push('ready');
      return 'dom';
    }),
  };

  // SessionStore is not replaced, so the real one runs over the two fake storages, and the keys
  // seen in the log ("userData", "user") are the ones it really uses.
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: KeyValueStorage, useValue: storage },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SplashScreenService, useValue: splash },
      { provide: MenuController, useValue: menu },
      { provide: NavigationService, useValue: navigation },
      { provide: Location, useValue: { path: () => options.path ?? '' } },
      { provide: Router, useValue: { events: routerEvents } },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  // The shell's logic, without rendering Ionic's menu and router outlet.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  // The menu's entries are drawn by a deferred block, whose dependencies load apart.
  await TestBed.compileComponents();
  const app = TestBed.createComponent(MyApp).componentInstance;
  // Hiding the splash is the last step of initializeApp and sits in its `finally`, so this wait
  // ends whether the start succeeded or failed.
  const started = () => vi.waitFor(() => expect(splash.hide).toHaveBeenCalled());
  // The third argument is urlAfterRedirects, the address the component judges; the id 1 plays no
  // part.
  const shown = (url: string) => routerEvents.next(new NavigationEnd(1, url, url));
  return { app, log, items, storage, menu, navigation, splash, started, shown, alerts, loadings };
}

describe('MyApp start sequence', () => {
  it('with a stored user makes the dashboard the root, then turns the swipe off and hides the splash', async () => {
    const t = await setUp({ stored: async () => ({ id: 'k9' }) });
    await t.started();

    expect(t.app.rootPage()).toBe('Inicio');
    // The swipe goes off before the new root is set, so that a screen that asks for the swipe as
    // it opens is not overruled afterwards by the start.
    expect(t.log).toEqual(['ready', 'get userData', 'swipe off', 'root Inicio', 'splash hide']);
  });

  it('with nothing stored stays on the login screen', async () => {
    const t = await setUp();
    await t.started();

    expect(t.app.rootPage()).toBe('Home');
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
    expect(t.log).toEqual(['ready', 'get userData', 'swipe off', 'splash hide']);
  });

  it('storage that cannot be read leaves the login screen and still hides the splash', async () => {
    // The function is async, so its error arrives as a rejected promise, as a failed database read
    // would.
    const t = await setUp({
      stored: async () => {
        throw new Error('IndexedDB unavailable');
      },
    });
    await t.started();

    expect(t.app.rootPage()).toBe('Home');
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
    expect(t.menu.swipeGesture).toHaveBeenCalledWith(false);
  });

  it('keeps the splash up until the storage has answered', async () => {
    const stored = deferred<unknown>();
    const t = await setUp({ stored: () => stored.promise });
    // Once `get` has been called the start is past platform.ready() and hangs on the unanswered
    // read; checking earlier would prove nothing about the storage.
    await vi.waitFor(() => expect(t.storage.get).toHaveBeenCalled());
    await Promise.resolve();
    expect(t.splash.hide).not.toHaveBeenCalled();

    stored.resolve(null);
    await t.started();
  });

  it('after a browser reload on another screen leaves that screen in place', async () => {
    // A user is stored, so the address alone holds setRoot back: "/elegir-asignatura" is not empty
    // once its query and fragment are cut off, whereas the default '' counts as the login screen.
    const t = await setUp({ stored: async () => ({ id: 'k9' }), path: '/elegir-asignatura' });
    await t.started();

    expect(t.navigation.setRoot).not.toHaveBeenCalled();
  });
});

describe('MyApp menu', () => {
  it('lists its entries in order, "Evolución" opening the progress screen rather than the subject list', async () => {
    const { app } = await setUp();
    expect(app.pages.map((p) => [p.title, p.component, p.icon])).toEqual([
      ['Inicio', 'Inicio', 'home'],
      ['Elegir asignatura', 'ElegirAsignatura', 'list'],
      ['Elegir varias asignaturas', 'ElegirVariasAsignaturas', 'list-box'],
      ['Evolución', 'Evolucion', 'podium'],
    ]);
  });

  // The cases come from MENU_ENTRIES itself, so an entry added to the menu is tested without a
  // change here.
  it.each(MENU_ENTRIES.map((entry) => [entry.title, entry] as const))(
    'entry "%s" closes the menu and opens its route as the new root',
    async (_title, entry) => {
      const t = await setUp();
      await t.started();
      // Empties the array in place, because the fakes hold on to this very array; what remains
      // afterwards comes from openPage alone.
      t.log.length = 0;

      await t.app.openPage(entry);

      // openPage does not await the closing, but the fake logs as soon as it is called, so the
      // close still comes before the new root.
      expect(t.log).toEqual(['menu close', `root ${entry.component}`]);
    },
  );

  it('"Cerrar sesión" removes the stored record and the account id, closes the menu, then shows only the login', async () => {
    const t = await setUp();
    await t.started();
    t.log.length = 0;

    await t.app.cerrarSesion();

    // The record goes first because its removal can fail; the account id, the menu and the screen
    // are touched only after it has succeeded.
    expect(t.log).toEqual(['remove userData', 'removeItem user', 'menu close', 'root Home']);
    expect(t.items.has('user')).toBe(false);
    expect(t.app.rootPage()).toBe('Home');
  });

  it('"Cerrar sesión" stops if the record cannot be removed: menu open, screen unchanged', async () => {
    const t = await setUp();
    await t.started();
    // Replaces the fake for one call only, so this removal rejects and writes nothing to the log.
    t.storage.remove.mockRejectedValueOnce(new Error('locked'));

    await t.app.cerrarSesion();

    expect(t.menu.close).not.toHaveBeenCalled();
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
    // The id is still there, which shows that a failed removal does not leave the session half
    // deleted.
    expect(t.items.has('user')).toBe(true);
  });

  it("has the menu created, draws its entries and fetches the overlays' code once a screen past the login screen has been shown", async () => {
    const t = await setUp();
    t.shown('/');
    // A root address with a parameter is still the login screen, so neither of these two events
    // may prepare anything.
    t.shown('/;raiz=17');
    expect(t.app.menuEnUso()).toBe(false);
    expect(t.menu.preparar).not.toHaveBeenCalled();

    expect(t.alerts.precargar).not.toHaveBeenCalled();
    expect(t.loadings.precargar).not.toHaveBeenCalled();

    t.shown('/inicio;raiz=18');
    // Going back to the login screen does not reset menuEnUso, so the third screen finds it true
    // and prepares nothing again: three more events, one call.
    t.shown('/');
    t.shown('/elegir-asignatura');
    expect(t.app.menuEnUso()).toBe(true);
    expect(t.menu.preparar).toHaveBeenCalledTimes(1);
    // The code of the alert and of the loading overlay is fetched once, with the first screen past the login.
    expect(t.alerts.precargar).toHaveBeenCalledTimes(1);
    expect(t.loadings.precargar).toHaveBeenCalledTimes(1);
  });

  // After an optional slash the address must end or go on with ";", "?" or "#". "/;raiz=5" passes
  // because ";" follows the slash; "/inicio;raiz=5" fails because "i" does.
  it.each([
    ['/', true],
    ['', true],
    ['/;raiz=5', true],
    ['/?x=1', true],
    ['/inicio', false],
    ['/inicio;raiz=5', false],
    ['/test', false],
  ])('the address %s is the login screen: %s', (url, login) => {
    expect(esLaPantallaDeLogin(url)).toBe(login);
  });
});
