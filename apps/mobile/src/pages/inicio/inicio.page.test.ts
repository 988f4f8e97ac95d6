import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '../../ionic/menu-controller';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { BadgeService } from '../../providers/platform/badge.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { asentar } from '../../testing/abrir';
import { deferred, fakeNavigation } from '../../testing/fakes';
import { InicioPage } from './inicio.page';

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
) {
  const utilities = { getUserData: vi.fn(user) };
  const api = { obtenerTarjetas: vi.fn((id: unknown) => (void id, reply())) };
  const badge = { set: vi.fn(async () => undefined) };
  const navigation = fakeNavigation();
  const menu = {
    swipeGesture: vi.fn(async (on: boolean) => void on),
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
  const fixture: ComponentFixture<InicioPage> = TestBed.createComponent(InicioPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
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
  };
}

describe('InicioPage', () => {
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
    await vi.waitFor(() => expect(t.api.obtenerTarjetas).toHaveBeenCalled());
    t.fixture.detectChanges();
    expect(t.counter()?.textContent?.trim()).toBe('');
    expect(t.counter()?.classList.contains('vacio')).toBe(true);

    reply.resolve(dueSet(3));
    await vi.waitFor(() => expect(t.badge.set).toHaveBeenCalledWith(3));
    await t.settle();
    expect(t.counter()?.textContent?.trim()).toBe('3');
  });

  it('turns the menu swipe on at once, before the user record has been read', () => {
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
    expect(t.api.obtenerTarjetas).not.toHaveBeenCalled();
    expect(t.retry()).not.toBeNull();
  });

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
      t.navigation.push.mockClear();
      tile.click();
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
});
