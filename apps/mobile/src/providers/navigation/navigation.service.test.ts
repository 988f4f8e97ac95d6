/*
 * Checks the navigation service against a fake `NavController` that records calls and moves no
 * screen. What matters is the address handed to the controller and the parameters the service
 * holds between a `push` and the next `params` read. `setUp` gives a test its own service, so
 * neither pending parameters nor root marks carry over. Some rules are enforced by the type
 * checker rather than at run time, and the last test examines the route table alone.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import type { Asignatura } from '@tarjetero/contract';
import { NavigationService, ROOT_MARK } from './navigation.service';
import { ROUTE_NAMES, ROUTE_SEGMENTS } from './route-names';

function setUp() {
  // The fakes declare parameters they do not use so that `mock.calls` is typed with them; `void`
  // marks them as deliberately ignored.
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
    // `toBe` demands the very same object, not an equal copy. This read also empties the pending
    // slot, so the next one gets an empty object.
    expect(navigation.params('ElegirTemasAsignatura').asignatura).toBe(civil);
    expect(navigation.params('ElegirTemasAsignatura')).toEqual({});
  });

  // The first row reads under a name that does not match the pending route. In the second the name
  // matches, but `setRoot` has already dropped the parameters.
  it.each<[string, (n: NavigationService) => unknown]>([
    ['another screen', (n) => n.params('Evolucion')],
    ['a screen made root meanwhile', (n) => (void n.setRoot('Inicio'), n.params('ElegirTemasAsignatura'))],
  ])('gives nothing to %s', async (_caso, leer) => {
    const { navigation } = setUp();
    await navigation.push('ElegirTemasAsignatura', { asignatura: civil });
    expect(leer(navigation)).toEqual({});
  });

  it('gives every root an address of its own, so that the stack builds a new screen even for the one shown', async () => {
    const { nav, navigation } = setUp();
    await navigation.setRoot('Evolucion');
    await navigation.setRoot('Evolucion');
    await navigation.setRoot('Inicio');
    await navigation.setRoot('Home');

    const calls = nav.navigateRoot.mock.calls.map(([commands]) => commands as unknown[]);
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['/', 'evolucion'], ['/', 'evolucion'], ['/', 'inicio'], ['/']]);
    // The mark is a counter written in base 36: from 1000, three roots would get 'rs', 'rt' and
    // 'ru'. Because it counts up instead of reading the clock again, roots opened within the same
    // millisecond still differ.
    const marks = calls.slice(0, 3).map((c) => (c[2] as Record<string, string>)[ROOT_MARK]);
    expect(marks.every((m) => /^[0-9a-z]+$/.test(m))).toBe(true);
    expect(new Set(marks).size).toBe(3);
    // The login screen is never on the stack when it is made root: its address stays bare.
    expect(calls[3]).toEqual(['/']);
    // A new root appears at once, without a transition.
    expect(nav.navigateRoot.mock.calls.map(([, options]) => options)).toEqual(Array(4).fill({ animated: false }));
  });

  it('checks parameters against the route at compile time', () => {
    const { navigation } = setUp();
    void navigation.push('Inicio');
    void navigation.push('Test');
    // @ts-expect-error the topic choice needs its subject
    void navigation.push('ElegirTemasAsignatura');
    // @ts-expect-error a misnamed parameter
    void navigation.push('Evolucion', { asignatura: civil });
    // The parameters left pending are those pushed for 'Evolucion', so this read under another
    // name finds none. The declared type includes undefined because `params` returns a partial
    // object.
    const idTema: number | string | undefined = navigation.params('ListadoRepasos').idTema;
    expect(idTema).toBeUndefined();
  });

  it('has one URL segment per route name, none twice', () => {
    // Two names sharing a segment would lead to the same address, so uniqueness is checked by
    // comparing the set's size with the number of names.
    const segmentos = ROUTE_NAMES.map((name) => ROUTE_SEGMENTS[name]);
    expect(new Set(segmentos).size).toBe(ROUTE_NAMES.length);
    expect(segmentos.every((s) => /^[a-z]+(-[a-z]+)*$/.test(s))).toBe(true);
  });
});
