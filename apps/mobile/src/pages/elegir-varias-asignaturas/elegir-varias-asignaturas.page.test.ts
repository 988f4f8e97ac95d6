/*
 * Checks the subject list screen against fake services: loading, inverting marks, handing marked
 * subjects on, and recovering from a failed request. Each test opens the page through `abrir`,
 * which waits until the loading overlay was dismissed, and then works on the records in the page's
 * `asignaturas` signal. Marks are set directly on those records, as the check boxes do.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { Asignatura } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { ElegirVariasAsignaturasPage } from './elegir-varias-asignaturas.page';

function asignaturas(): Asignatura[] {
  // The ids 5, 2, 9 are in no sorted order, so any sorting by id would show up. Each call builds
  // new records, which keeps marks from leaking between tests.
  return [
    { id: 5, nombre: 'Civil' },
    { id: 2, nombre: 'Penal' },
    { id: 9, nombre: 'Hacienda' },
  ];
}

function fakes() {
  return {
    utilities: fakeUtilities(),
    api: { obtenerTodasAsignaturas: vi.fn(async (): Promise<unknown> => ({ data: asignaturas() })) },
    navigation: fakeNavigation(),
  };
}
type Fakes = ReturnType<typeof fakes>;

function abrir(f: Fakes): Promise<ComponentFixture<ElegirVariasAsignaturasPage>> {
  return abrirPantalla(ElegirVariasAsignaturasPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
    // The overlay closes after a failed request too, so this wait also serves the retry test.
    hasta: () => expect(f.utilities.dismissLoading).toHaveBeenCalled(),
  });
}

describe('ElegirVariasAsignaturasPage', () => {
  it('lists every subject with a check box, in the order of the reply', async () => {
    const fixture = await abrir(fakes());
    const el = fixture.nativeElement as HTMLElement;

    expect([...el.querySelectorAll('ion-checkbox')].map((c) => c.textContent?.trim())).toEqual([
      'Civil',
      'Penal',
      'Hacienda',
    ]);
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
  });

  it('"Seleccionar todo" inverts the marks; a second tap restores them', async () => {
    const page = (await abrir(fakes())).componentInstance;
    page.asignaturas()[1].checked = true;
    // Reads the marks anew on each call and counts an unset mark as false.
    const marcas = (): boolean[] => page.asignaturas().map((a) => a.checked === true);

    page.seleccionarTodo();
    // Only Penal was marked: false, true, false turns into true, false, true.
    expect(marcas()).toEqual([true, false, true]);
    page.seleccionarTodo();
    expect(marcas()).toEqual([false, true, false]);
  });

  it('hands the topic screen the marked subjects themselves, in list order', async () => {
    const f = fakes();
    const page = (await abrir(f)).componentInstance;
    const [civil, , hacienda] = page.asignaturas() as [Asignatura, Asignatura, Asignatura];
    // Hacienda is marked before Civil, so the expected order Civil, Hacienda can only come from
    // the list.
    hacienda.checked = true;
    civil.checked = true;

    page.elegirTemasAsignaturas();

    const [ruta, params] = f.navigation.push.mock.calls[0] as unknown as [
      string,
      { asignaturasElegidas: Asignatura[] },
    ];
    expect(ruta).toBe('ElegirTemasAsignaturasElegidas');
    expect(params.asignaturasElegidas).toHaveLength(2);
    // Identity matters here: the topic screen writes each subject's topics onto the records it
    // receives.
    expect(params.asignaturasElegidas[0]).toBe(civil);
    expect(params.asignaturasElegidas[1]).toBe(hacienda);
  });

  it('says that a subject is needed when none is marked', async () => {
    const f = fakes();
    const page = (await abrir(f)).componentInstance;

    page.elegirTemasAsignaturas();

    expect(f.navigation.push).not.toHaveBeenCalled();
    expect(f.utilities.showAlert).toHaveBeenCalledExactlyOnceWith(
      'Elegir varias asignaturas',
      'Debes elegir al menos una asignatura para continuar',
    );
  });

  it('a failed request closes the overlay and offers a retry that loads the list', async () => {
    const f = fakes();
    // Fails only the first request, and has to be set before the page opens and loads; the retry
    // then gets the default reply.
    f.api.obtenerTodasAsignaturas.mockRejectedValueOnce(new Error('500'));
    const page = (await abrir(f)).componentInstance;

    // The failed load leaves the list at its initial empty value.
    expect(page.asignaturas()).toEqual([]);
    const [, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [unknown, () => Promise<void>];
    await reintentar();

    expect(page.asignaturas()).toHaveLength(3);
    // Once for the failed load, once for the retry.
    expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(2);
  });
});
