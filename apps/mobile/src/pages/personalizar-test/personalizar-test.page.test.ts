/*
 * Drives the real page component with a faked navigation service and checks both what it draws and
 * the state of its form. One helper opens the page, another refreshes it and gathers the labels
 * and control states into one object, so a test compares the whole view at once. The Deluxe steps
 * send the check box's own event instead of calling the handler, which also covers the template
 * binding.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { textoDe } from '../../testing/abrir';
import { fakeNavigation } from '../../testing/fakes';
import { PersonalizarTestPage } from './personalizar-test.page';

/**
 * The fake has to be provided before the component is created, because the page injects the
 * service in a field initializer. The first detectChanges runs ngOnInit, which builds the form.
 */
function abrir() {
  const navigation = fakeNavigation();
  TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
  const fixture = TestBed.createComponent(PersonalizarTestPage);
  fixture.detectChanges();
  return { fixture, navigation };
}

/**
 * Refreshes first, since form values reach the labels only through change detection.
 */
function vista(fixture: ComponentFixture<PersonalizarTestPage>) {
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const controles = fixture.componentInstance.formPersonalizar()?.controls;
  return {
    etiqueta: textoDe(el.querySelector('.num-preguntas')),
    maximo: textoDe(el.querySelector('.maximo')),
    deslizadorActivo: controles?.numPreguntas.enabled,
    dificultad: controles?.dificultad.value,
  };
}

/** Ticks or clears "Prueba Deluxe" as the check box reports it. */
function deluxe(fixture: ComponentFixture<PersonalizarTestPage>, checked: boolean): void {
  const casilla = (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox');
  // Handling an event bound in the template marks the OnPush view dirty, so the next detectChanges
  // redraws it.
  casilla?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

describe('PersonalizarTestPage', () => {
  it('opens with 30 questions of at most 100, "Muy fácil" and the slider free', () => {
    const { fixture } = abrir();

    expect(vista(fixture)).toEqual({
      etiqueta: 'Nº preguntas: 30',
      maximo: '100',
      deslizadorActivo: true,
      dificultad: '1',
    });
  });

  it('"Prueba Deluxe" locks 235 questions; clearing it goes back to 10 of at most 100', () => {
    const { fixture } = abrir();

    deluxe(fixture, true);
    expect(vista(fixture)).toEqual({
      etiqueta: 'Nº preguntas: 235',
      maximo: '235',
      deslizadorActivo: false,
      dificultad: '1',
    });

    deluxe(fixture, false);
    expect(vista(fixture)).toEqual({
      etiqueta: 'Nº preguntas: 10',
      maximo: '100',
      deslizadorActivo: true,
      dificultad: '1',
    });
  });

  it('"Empezar" opens the test without handing anything over', () => {
    const { fixture, navigation } = abrir();

    fixture.componentInstance.submitForm();

    // The match covers the full argument list, so passing settings as a second argument would fail
    // here.
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('Test');
  });
});
