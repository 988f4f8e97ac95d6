/*
 * Runs the failure handler in an injection context with a stubbed alert and a stubbed window
 * location, then plays the student's tap by calling the callback that the alert received. The
 * reload is thus checked in two steps: none when the failure is reported, and the failed URL once
 * the callback runs.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';
import { avisarPantallaNoCargada, PANTALLA_NO_CARGADA } from './screen-load-failure';

describe('avisarPantallaNoCargada', () => {
  it('tells the student and retries by loading the app afresh at the screen asked for', () => {
    const utilities = { showFailure: vi.fn() };
    const assign = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilitiesProvider, useValue: utilities },
        { provide: DOCUMENT, useValue: { defaultView: { location: { assign } } } },
      ],
    });
    const error = new NavigationError(
      3,
      '/evolucion-asignaturas',
      new TypeError('Failed to fetch dynamically imported module'),
    );
    TestBed.runInInjectionContext(() => avisarPantallaNoCargada(error));

    expect(utilities.showFailure).toHaveBeenCalledWith(PANTALLA_NO_CARGADA, expect.any(Function));
    const retry = utilities.showFailure.mock.calls[0]?.[1] as () => void;
    // Reporting the failure must not navigate by itself, or the alert would be lost.
    expect(assign).not.toHaveBeenCalled();
    retry();
    expect(assign).toHaveBeenCalledWith('/evolucion-asignaturas');
  });
});
