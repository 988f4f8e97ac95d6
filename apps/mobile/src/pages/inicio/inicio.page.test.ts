/*
 * Exercises the dashboard page: its count of due questions, the icon badge, the side menu and the
 * tiles. `setUp` replaces the page's API, user, badge, navigation and menu services with fakes but
 * keeps the real TarjetasAnticipadas, so a count asked for ahead also goes through the fake
 * `obtenerTarjetas`. It returns after the first change detection without waiting for any reply;
 * tests wait for an effect, such as the badge call, and then call `settle` before they read the
 * counter.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '../../ionic/menu-controller';
import { ApiProvider } from '../../providers/api/api.provider';
import { TarjetasAnticipadas } from '../../providers/api/tarjetas-anticipadas';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { BadgeService } from '../../providers/platform/badge.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { asentar } from '../../testing/abrir';
import { deferred, fakeNavigation } from '../../testing/fakes';
import { InicioPage } from './inicio.page';

/**
 * Builds a reply with `n` questions and every other list empty, so the expected count can come
 * only from `preguntas`: `dueSet(3)` holds the ids 0, 1 and 2.
 */
const dueSet = (n: number) => ({
  data: {
    asignaturas: [],
    temas: [],
    preguntas: Array.from({ length: n }, (_, i) => ({
      id: i,
      pregunta: '',
      respuestacorrecta: '',
      justificacionRepuesta: null,
      idTema: 1,
    })),
    tarjetas: [],
  },
});

function setUp(
  reply: () => Promise<unknown>,
  user: () => Promise<unknown> = async () => ({ id: 'k9-Zq', usuario: 'ana' }),
  /** What happens before the dashboard is created: a login that asks for its count ahead. */
  antes: (anticipadas: TarjetasAnticipadas) => void = () => undefined,
) {
  const utilities = { getUserData: vi.fn(user) };
  // `reply` runs again on every call, so a retry gets a promise of its own and not the settled one
  // of the first request.
  const api = { obtenerTarjetas: vi.fn((id: unknown) => (void id, reply())) };
  const badge = { set: vi.fn(async () => undefined) };
  const navigation = fakeNavigation();
  const menu = {
    swipeGesture: vi.fn(async (on: boolean) => void on),
    toggle: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    imports: [InicioPage],
    providers: [
      { provide: UtilitiesProvider, useValue: utilities },
      { provide: ApiProvider, useValue: api },
      { provide: BadgeService, useValue: badge },
      { provide: NavigationService, useValue: navigation },
      { provide: MenuController, useValue: menu },
    ],
  });
  const anticipadas = TestBed.inject(TarjetasAnticipadas);
  // Runs between the injection and the creation of the page, so that a request made ahead is
  // already under way when the page starts.
  antes(anticipadas);
  const fixture: ComponentFixture<InicioPage> = TestBed.createComponent(InicioPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // The counter and the retry button are looked up on each call, because the button comes and goes
  // as the page is rendered again.
  const counter = () => el.querySelector<HTMLElement>('[data-testid="contador-repaso"]');
  const retry = () => el.querySelector<HTMLButtonElement>('[data-testid="reintentar-recuento"]');
  const settle = () => asentar(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    counter,
    retry,
    settle,
    utilities,
    api,
    badge,
    navigation,
    menu,
    anticipadas,
  };
}

describe('InicioPage', () => {
  // Zero is a count like any other: it must appear as "0", without the class `vacio`, and reach
  // the badge as 0.
  it.each([6, 0])('shows %i due questions on the counter and on the icon badge', async (n) => {
    const t = setUp(async () => dueSet(n));
    await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalled());
    await t.settle();

    expect(t.api.obtenerTarjetas).toHaveBeenCalledWith('k9-Zq');
    expect(t.page.totalPreguntas()).toBe(n);
    expect(t.counter()?.textContent?.trim()).toBe(String(n));
    expect(t.counter()?.classList.contains('vacio')).toBe(false);
    expect(t.badge.set).toHaveBeenCalledWith(n);
  });

  it('leaves the counter empty until the reply arrives', async () => {
    const reply = deferred<unknown>();
    const t = setUp(() => reply.promise);
    // Waits until the request is out, so that the empty counter below is that of a pending reply
    // and not of a page that has yet to ask.
    await vi.waitFor(() => expect(t.api.obtenerTarjetas).toHaveBeenCalled());
    t.fixture.detectChanges();
    expect(t.counter()?.textContent?.trim()).toBe('');
    expect(t.counter()?.classList.contains('vacio')).toBe(true);

    reply.resolve(dueSet(3));
    await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalledWith(3));
    await t.settle();
    expect(t.counter()?.textContent?.trim()).toBe('3');
  });

  it('heads the screen with the title "Inicio" and a menu button that opens the side menu', () => {
    const t = setUp(async () => dueSet(1));
    expect(t.el.querySelector('header h1')?.textContent?.trim()).toBe('Inicio');
    const boton = t.el.querySelector<HTMLButtonElement>('header button[aria-label="Menú"]');
    expect(boton?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    boton?.click();
    expect(t.menu.toggle).toHaveBeenCalledTimes(1);
  });

  it('draws each tile with a picture of its own, every reference inside a picture resolving within it', () => {
    const t = setUp(async () => dueSet(1));
    const fondos = [...t.el.querySelectorAll('.mosaico')].map((m) => m.querySelector('app-fondo-mosaico svg'));
    expect(fondos).toHaveLength(5);
    const ids = fondos.flatMap((svg) => [...svg!.querySelectorAll('[id]')].map((e) => e.id));
    // One page holds every picture: a repeated id would paint each tile with the first one's gradient.
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of fondos) {
      expect(svg!.getAttribute('aria-hidden')).toBe('true');
      // Collects the ids that fills refer to: `url(#a)` yields "a", while a plain colour or a
      // missing fill yields an empty list, which `flatMap` drops.
      const refs = [...svg!.querySelectorAll('*')].flatMap(
        (e) => /^url\(#(.+)\)$/.exec(e.getAttribute('fill') ?? '')?.[1] ?? [],
      );
      // With no references the loop below would check nothing and still pass.
      expect(refs.length).toBeGreaterThan(0);
      // The search stays inside this picture, so an id found only in another tile's picture fails;
      // the second argument names the missing id in the failure message.
      for (const ref of refs) expect(svg!.querySelector(`[id="${ref}"]`), ref).not.toBeNull();
    }
  });

  it('turns the menu swipe on at once, before the user record has been read', () => {
    // The user's promise never settles, so whatever is expected here must have happened without
    // the record.
    const t = setUp(
      async () => dueSet(1),
      () => new Promise(() => undefined),
    );
    expect(t.utilities.getUserData).toHaveBeenCalled();
    expect(t.menu.swipeGesture).toHaveBeenCalledWith(true);
  });

  it('an unreadable user record leaves the counter empty and offers a retry', async () => {
    const t = setUp(
      async () => dueSet(1),
      () => Promise.reject(new Error('{"message":"IndexedDB"}')),
    );
    await vi.waitFor(() => expect(t.page.falloRecuento()).toBe(true));
    await t.settle();
    // The request carries the user's id, so without a record none is sent.
    expect(t.api.obtenerTarjetas).not.toHaveBeenCalled();
    expect(t.retry()).not.toBeNull();
  });

  // One case rejects, the other resolves with a body that lacks `preguntas`; both must end in the
  // same state.
  it.each([
    ['an error reply', () => Promise.reject(new Error('500'))],
    ['a reply without the list of questions', async () => ({ data: { asignaturas: [] } })],
  ])('after %s leaves the counter empty and the badge alone, and offers a retry', async (_case, failure) => {
    const t = setUp(failure);
    await vi.waitFor(() => expect(t.page.falloRecuento()).toBe(true));
    await t.settle();

    expect(t.badge.set).not.toHaveBeenCalled();
    expect(t.counter()?.textContent?.trim()).toBe('');
    expect(t.retry()).not.toBeNull();

    // The reply changes only once the failure is on screen, so the 2 that follows can come only
    // from the retry.
    t.api.obtenerTarjetas.mockImplementation(async () => dueSet(2));
    t.retry()?.click();
    await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalledWith(2));
    await t.settle();
    expect(t.counter()?.textContent?.trim()).toBe('2');
    expect(t.retry()).toBeNull();
  });

  it('each tile pushes its screen with no parameters, even while the count is pending', () => {
    const t = setUp(() => new Promise(() => undefined));
    const tiles = [...t.el.querySelectorAll<HTMLButtonElement>('button.mosaico')];
    const pushed = tiles.map((tile) => {
      // Clearing before each click makes `calls[0]` the push of this tile; otherwise every tile
      // would report the first one's.
      t.navigation.push.mockClear();
      tile.click();
      // All arguments of the push are spread after the label, so an extra parameter would lengthen
      // the row and fail the comparison, as in `['Evolución', 'EvolucionAsignatura', {}]`.
      return [tile.querySelector('.texto')?.textContent?.trim(), ...t.navigation.push.mock.calls[0]];
    });
    expect(pushed).toEqual([
      ['Elegir asignatura', 'ElegirAsignatura'],
      ['Elegir varias asignaturas', 'ElegirVariasAsignaturas'],
      ['Qué me toca repasar en este día', 'RepasoAsignaturas'],
      ['Prueba Deluxe', 'PruebaDeluxe'],
      ['Evolución', 'EvolucionAsignatura'],
    ]);
  });

  describe('opened by a login that has already asked for the count', () => {
    it('shows the reply of that request without one of its own or waiting for the user record; the next dashboard asks again', async () => {
      // The user record never arrives, so the 4 on the counter can come only from the request that
      // `anticipar` made.
      const t = setUp(
        async () => dueSet(4),
        () => new Promise(() => undefined),
        (anticipadas) => anticipadas.anticipar('k9-Zq'),
      );
      await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalledWith(4));
      await t.settle();
      expect(t.counter()?.textContent?.trim()).toBe('4');
      // The single call is the one made ahead; a request by the page itself would add a second.
      expect(t.api.obtenerTarjetas.mock.calls).toEqual([['k9-Zq']]);

      // Nothing is kept for a later dashboard: it reads the user and asks the server itself.
      const later = TestBed.createComponent(InicioPage);
      // The second page shares the injector, and with it the same TarjetasAnticipadas, with the
      // first. The calls of `getUserData` are counted across both pages, as the mock is not
      // cleared in between.
      later.detectChanges();
      expect(t.utilities.getUserData).toHaveBeenCalledTimes(2);
    });

    it('a failed reply leaves the counter empty and offers a retry, which asks the server again', async () => {
      // Passing `undefined` keeps the default user, whose record can be read, so the failure shown
      // comes from the request made ahead.
      const t = setUp(
        () => Promise.reject(new Error('500')),
        undefined,
        (anticipadas) => anticipadas.anticipar('k9-Zq'),
      );
      await vi.waitFor(() => expect(t.page.falloRecuento()).toBe(true));
      await t.settle();
      expect(t.counter()?.textContent?.trim()).toBe('');

      t.api.obtenerTarjetas.mockImplementation(async () => dueSet(2));
      t.retry()?.click();
      await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalledWith(2));
      await t.settle();
      expect(t.counter()?.textContent?.trim()).toBe('2');
      // The first call is the failed request made ahead, the second the retry.
      expect(t.api.obtenerTarjetas).toHaveBeenCalledTimes(2);
    });
  });
});
