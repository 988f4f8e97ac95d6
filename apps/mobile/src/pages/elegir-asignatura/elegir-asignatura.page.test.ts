/*
 * Drives the subject screen through its rendered rows and its calls to fake services: the
 * numbering, the record handed on by a tap, and the retry after a failed load. Each test builds
 * its own fakes and opens the page with `abrir`.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { Asignatura } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { ElegirAsignaturaPage } from './elegir-asignatura.page';

function fakes() {
  // One id is a number and the other a string, and neither matches its position, so a badge taken
  // from the id could not read 1 or 2.
  return {
    utilities: fakeUtilities(),
    api: {
      obtenerTodasAsignaturas: vi.fn(async (): Promise<unknown> => ({
        data: [
          { id: 31, nombre: 'Derecho Civil' },
          { id: '7', nombre: 'Derecho Penal' },
        ],
      })),
    },
    navigation: fakeNavigation(),
  };
}
type Fakes = ReturnType<typeof fakes>;

function abrir(f: Fakes): Promise<ComponentFixture<ElegirAsignaturaPage>> {
  return abrirPantalla(ElegirAsignaturaPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
    // The overlay closes after a failed load as well as a good one, so this wait also serves the
    // failure test.
    hasta: () => expect(f.utilities.dismissLoading).toHaveBeenCalled(),
  });
}

describe('ElegirAsignaturaPage', () => {
  it('numbers the subjects from 1 in list order, whatever their ids', async () => {
    const fixture = await abrir(fakes());
    const filas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];

    expect(filas.map((f) => f.querySelector('ion-badge')?.textContent?.trim())).toEqual(['1', '2']);
    expect(filas.map((f) => f.querySelector('h2')?.textContent?.trim())).toEqual([
      'Asignatura Derecho Civil',
      'Asignatura Derecho Penal',
    ]);
  });

  it('a tapped subject opens its topics with the same record', async () => {
    const f = fakes();
    const fixture = await abrir(f);
    const segunda: Asignatura | undefined = fixture.componentInstance.asignaturas()[1];

    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')[1]?.click();

    const [ruta, params] = f.navigation.push.mock.calls[0] as unknown as [string, { asignatura: Asignatura }];
    expect(ruta).toBe('ElegirTemasAsignatura');
    // `toBe` compares identity: a copy with the same id and name would fail.
    expect(params.asignatura).toBe(segunda);
  });

  it('a failed request closes the overlay and offers a retry', async () => {
    const f = fakes();
    // Rejects the first request only; the retry gets the default reply with its two subjects.
    f.api.obtenerTodasAsignaturas.mockRejectedValueOnce(new Error('red'));
    const page = (await abrir(f)).componentInstance;

    const [, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [unknown, () => Promise<void>];
    await reintentar();

    expect(page.asignaturas()).toHaveLength(2);
    // One closing for the failed load and one for the retry.
    expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(2);
  });
});
