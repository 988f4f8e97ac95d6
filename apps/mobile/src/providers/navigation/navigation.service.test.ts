import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import type { Asignatura } from '@tarjetero/contract';
import { NavigationService } from './navigation.service';
import { ROUTE_NAMES, ROUTE_SEGMENTS } from './route-names';

function setUp() {
  const nav = {
    navigateForward: vi.fn(async (commands: unknown) => (void commands, true)),
    navigateRoot: vi.fn(async (commands: unknown, options?: unknown) => (void [commands, options], true)),
    pop: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  return { nav, navigation: TestBed.inject(NavigationService) };
}

const civil: Asignatura = { id: 4, nombre: 'Derecho Civil' };

describe('NavigationService', () => {
  it('hands the opened screen its parameters, the same objects, once', async () => {
    const { nav, navigation } = setUp();
    await navigation.push('ElegirTemasAsignatura', { asignatura: civil });

    expect(nav.navigateForward).toHaveBeenCalledWith(['/', 'elegir-temas-asignatura']);
    expect(navigation.params('ElegirTemasAsignatura').asignatura).toBe(civil);
    expect(navigation.params('ElegirTemasAsignatura')).toEqual({});
  });

  it.each<[string, (n: NavigationService) => unknown]>([
    ['another screen', (n) => n.params('Evolucion')],
    ['a screen made root meanwhile', (n) => (void n.setRoot('Inicio'), n.params('ElegirTemasAsignatura'))],
  ])('gives nothing to %s', async (_caso, leer) => {
    const { navigation } = setUp();
    await navigation.push('ElegirTemasAsignatura', { asignatura: civil });
    expect(leer(navigation)).toEqual({});
  });

  it('counts the roots and opens the login screen at the root address', async () => {
    const { nav, navigation } = setUp();
    await navigation.setRoot('Home');
    await navigation.setRoot('Evolucion');
    expect(navigation.rootGeneration).toBe(2);
    expect(nav.navigateRoot.mock.calls.map(([commands]) => commands)).toEqual([['/'], ['/', 'evolucion']]);
  });

  it('checks parameters against the route at compile time', () => {
    const { navigation } = setUp();
    void navigation.push('Inicio');
    void navigation.push('Test');
    // @ts-expect-error the topic choice needs its subject
    void navigation.push('ElegirTemasAsignatura');
    // @ts-expect-error a misnamed parameter
    void navigation.push('Evolucion', { asignatura: civil });
    const idTema: number | string | undefined = navigation.params('ListadoRepasos').idTema;
    expect(idTema).toBeUndefined();
  });

  it('has one URL segment per route name, none twice', () => {
    const segmentos = ROUTE_NAMES.map((name) => ROUTE_SEGMENTS[name]);
    expect(new Set(segmentos).size).toBe(ROUTE_NAMES.length);
    expect(segmentos.every((s) => /^[a-z]+(-[a-z]+)*$/.test(s))).toBe(true);
  });
});
