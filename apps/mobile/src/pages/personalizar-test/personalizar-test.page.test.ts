import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CheckboxCustomEvent } from '@ionic/angular/standalone';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { PersonalizarTestPage } from './personalizar-test.page';

function abrir() {
  const navigation = { params: vi.fn(() => ({})), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }] });
  const fixture = TestBed.createComponent(PersonalizarTestPage);
  fixture.detectChanges();
  return { fixture, navigation };
}

function vista(fixture: ComponentFixture<PersonalizarTestPage>) {
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const controles = fixture.componentInstance.formPersonalizar?.controls;
  return {
    etiqueta: el.querySelector('.num-preguntas')?.textContent?.trim(),
    maximo: el.querySelector('.maximo')?.textContent?.trim(),
    deslizadorActivo: controles?.numPreguntas.enabled,
    dificultad: controles?.dificultad.value,
  };
}

function deluxe(page: PersonalizarTestPage, checked: boolean): void {
  page.pruebaDeluxe({ detail: { checked, value: 'on' } } as unknown as CheckboxCustomEvent);
}

describe('PersonalizarTestPage', () => {
  it('opens with 30 questions of at most 100, "Muy fácil" and the slider free', () => {
    const { fixture } = abrir();

    expect(vista(fixture)).toEqual({ etiqueta: 'Nº preguntas: 30', maximo: '100', deslizadorActivo: true, dificultad: '1' });
  });

  it('"Prueba Deluxe" locks 235 questions; clearing it goes back to 10 of at most 100', () => {
    const { fixture } = abrir();
    const page = fixture.componentInstance;

    deluxe(page, true);
    expect(vista(fixture)).toEqual({ etiqueta: 'Nº preguntas: 235', maximo: '235', deslizadorActivo: false, dificultad: '1' });

    deluxe(page, false);
    expect(vista(fixture)).toEqual({ etiqueta: 'Nº preguntas: 10', maximo: '100', deslizadorActivo: true, dificultad: '1' });
  });

  it('"Empezar" opens the test without handing anything over', () => {
    const { fixture, navigation } = abrir();

    fixture.componentInstance.submitForm();

    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('Test');
  });
});
