/*
 * Checks the subject progress screen through its rendered DOM and the calls it makes on faked
 * providers. The page loads itself from its constructor, so a case prepares its fakes first, opens
 * the page, and then reads rows or recorded calls. Opening normally waits for the loading overlay
 * to be dismissed, which marks the end of a load, good or bad. The case with a pending reply
 * cannot wait for that and builds the component by hand. The failure cases break one step once,
 * then use the retry callback handed to the failure notice to show that the same page recovers.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Asignatura, DatosEvolucion } from '@tarjetero/contract';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../../testing/fakes';
import { MENSAJE_SIN_USUARIO } from '../../providers/evolucion/cargar-evolucion';
import { EvolucionAsignaturasPage } from './evolucion-asignaturas.page';

/**
 * Called anew in each case, so call counts and one-off replies do not carry over. The reply is
 * typed as unknown so that a case can return a body without the expected lists.
 */
function fakes() {
  return {
    utilities: fakeUtilities({ id: 'u-7', nombre: 'Ana' }),
    api: { obtenerEvolucion: vi.fn(async (): Promise<unknown> => ({ data: datos() })) },
    navigation: fakeNavigation(),
  };
}

/**
 * The averages cover a labelled middle value, the maximum and a subject with no data. The total of
 * 57 cannot be worked out from the rows, so seeing it on screen proves that it comes from the
 * reply.
 */
function datos(): DatosEvolucion {
  return {
    totalIntentos: 57,
    asignatura: [
      { id: 1, nombre: 'Derecho Civil', media: 50 },
      { id: 2, nombre: 'Derecho Penal', media: 100 },
      { id: 3, nombre: 'Hacienda', media: null },
    ],
    temas: [],
  };
}

function abrir(f: ReturnType<typeof fakes>): Promise<ComponentFixture<EvolucionAsignaturasPage>> {
  return abrirPantalla(EvolucionAsignaturasPage, {
    providers: [
      { provide: UtilitiesProvider, useValue: f.utilities },
      { provide: ApiProvider, useValue: f.api },
      { provide: NavigationService, useValue: f.navigation },
    ],
    // The dismissal is the signal that loading is over. It also comes after a failed load, so the
    // failure cases can share this helper.
    hasta: () => expect(f.utilities.dismissLoading).toHaveBeenCalled(),
  });
}

/**
 * Rows come back in document order, which lets the cases match them by position with the subjects
 * in the reply.
 */
function filas(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
}

describe('EvolucionAsignaturasPage', () => {
  it("lists every subject with its bar and label under the server's total", async () => {
    const f = fakes();
    const fixture = await abrir(f);
    const el = fixture.nativeElement as HTMLElement;

    expect(f.api.obtenerEvolucion).toHaveBeenCalledWith('u-7');
    expect(f.utilities.showLoading).toHaveBeenCalledTimes(1);
    expect(el.textContent).toContain('Total de tarjetas:');
    expect(el.querySelector('.total-intentos')?.textContent).toBe('57');
    expect(el.querySelector('ion-title')?.textContent).toBe('Evolución');

    const [civil, penal, hacienda] = filas(fixture);
    expect(civil.querySelector('.nombre')?.textContent).toBe('Asignatura: Derecho Civil');
    expect(civil.querySelector('.progress-fill')?.classList).toContain('progress-inner-50');
    expect(civil.querySelector('.progress-fill')?.textContent).toBe('50%');
    expect(civil.querySelector('.nivel')?.textContent).toBe('Fácil');
    expect(penal.querySelector('.nivel')?.textContent).toBe('Muy Difícil');
    // A null average is not drawn as 0%: the bar has no fill, its text says there is no data, and
    // the level label stays empty.
    expect(hacienda.querySelector('.progress-fill')).toBeNull();
    expect(hacienda.querySelector('progress-bar')?.textContent?.trim()).toBe('Sin datos');
    expect(hacienda.querySelector('.nivel')?.textContent).toBe('');
    expect(f.utilities.showFailure).not.toHaveBeenCalled();
  });

  it('shows no total before the reply has arrived', () => {
    const f = fakes();
    // A promise that never settles keeps the page in the state before the reply.
    f.api.obtenerEvolucion.mockReturnValue(new Promise(() => undefined));
    // The module is configured by hand because the shared helper would wait for a dismissal that
    // this pending request does not bring.
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilitiesProvider, useValue: f.utilities },
        { provide: ApiProvider, useValue: f.api },
        { provide: NavigationService, useValue: f.navigation },
      ],
    });
    const fixture = TestBed.createComponent(EvolucionAsignaturasPage);
    fixture.detectChanges();

    // The element is there but blank: before the reply the total is unknown, which must not read
    // as zero.
    expect((fixture.nativeElement as HTMLElement).querySelector('.total-intentos')?.textContent).toBe('');
    expect(filas(fixture)).toHaveLength(0);
  });

  it('opens the topics of the tapped subject, handing over the same record', async () => {
    const f = fakes();
    const fixture = await abrir(f);
    // Taken from the page's own signal before the tap, so that the identity check below compares
    // with the very object behind the second row.
    const elegida: Asignatura = fixture.componentInstance.asignaturas()[1];

    filas(fixture)[1].click();

    expect(f.navigation.push).toHaveBeenCalledTimes(1);
    const [ruta, params] = f.navigation.push.mock.calls[0] as unknown as [string, { asignaturaElegida: Asignatura }];
    expect(ruta).toBe('Evolucion');
    // Identity rather than equality: a copy with the same fields would fail here.
    expect(params.asignaturaElegida).toBe(elegida);
  });

  describe('when loading fails', () => {
    // Each row names the fault, breaks one fake, and gives the text expected in the notice;
    // undefined means that the page supplies no text of its own. The faults apply to one call, so
    // the retry meets working fakes. In the last row the request itself succeeds, and it is the
    // page's check for a subject list that turns the reply into a failure.
    it.each<[string, (f: ReturnType<typeof fakes>) => void, string | undefined]>([
      [
        'the stored user cannot be read',
        (f) => f.utilities.getUserData.mockRejectedValueOnce(new Error('almacén')),
        MENSAJE_SIN_USUARIO,
      ],
      ['there is no stored user', (f) => f.utilities.getUserData.mockResolvedValueOnce(null), MENSAJE_SIN_USUARIO],
      ['the request fails', (f) => f.api.obtenerEvolucion.mockRejectedValueOnce(new Error('500')), undefined],
      ['the reply has no subject list', (f) => f.api.obtenerEvolucion.mockResolvedValueOnce({ data: {} }), undefined],
    ])('%s: the overlay closes, the student is told and may try again', async (_caso, romper, mensaje) => {
      const f = fakes();
      romper(f);
      const fixture = await abrir(f);

      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(1);
      expect(f.utilities.showFailure).toHaveBeenCalledTimes(1);
      // The second argument is the retry callback, kept here so that the case can run it as the
      // notice would.
      const [texto, reintentar] = f.utilities.showFailure.mock.calls[0] as unknown as [
        string | undefined,
        () => Promise<void>,
      ];
      expect(texto).toBe(mensaje);
      expect(fixture.componentInstance.asignaturas()).toEqual([]);

      // Awaiting the callback waits for the whole second load; the explicit change detection then
      // draws its result.
      await reintentar();
      fixture.detectChanges();

      // One dismissal for each of the two loads, while the notice count stays at one because the
      // second load succeeds.
      expect(f.utilities.dismissLoading).toHaveBeenCalledTimes(2);
      expect(f.utilities.showFailure).toHaveBeenCalledTimes(1);
      expect(filas(fixture)).toHaveLength(3);
      expect((fixture.nativeElement as HTMLElement).querySelector('.total-intentos')?.textContent).toBe('57');
    });
  });
});
