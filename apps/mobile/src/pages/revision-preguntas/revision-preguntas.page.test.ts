/*
 * Checks the screen that goes through the questions of one group, slide by slide. Each test passes
 * its route parameters to abrir, which builds the navigation fake and then the page; only the
 * navigation is faked. The tests read either the lines of the visible slide or the page's position
 * signal, and they cover how the group code selects the lines, how movement stops at both ends,
 * and what is shown without questions.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { Pregunta } from '@tarjetero/contract';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { abrir as abrirPantalla } from '../../testing/abrir';
import { fakeNavigation, type FakeNavigation } from '../../testing/fakes';
import { RevisionPreguntasPage } from './revision-preguntas.page';

/**
 * The default applies to undefined only, so an explicit null stays null and stands for a question
 * without justification.
 */
function pregunta(id: number, justificacion: string | null = `j${id}`): Pregunta {
  return {
    id,
    pregunta: `pregunta ${id}`,
    respuestacorrecta: `correcta ${id}`,
    justificacionRepuesta: justificacion,
    idTema: 1,
    respuestaRealizada: `dada ${id}`,
  };
}

describe('RevisionPreguntasPage', () => {
  let navigation: FakeNavigation;
  let fixture: ComponentFixture<RevisionPreguntasPage>;

  async function abrir(params: Record<string, unknown>): Promise<RevisionPreguntasPage> {
    // Must come before the page is created: its list and its three group flags are computed from
    // the parameters in field initializers.
    navigation = fakeNavigation(params);
    fixture = await abrirPantalla(RevisionPreguntasPage, {
      providers: [{ provide: NavigationService, useValue: navigation }],
    });
    return fixture.componentInstance;
  }

  /** The lines of the slide shown, from the question to the justification. */
  function lineas(): Array<[string, string | null]> {
    // Slides other than the current one are expected to be inert, which is how the visible one is
    // told apart.
    const slide = (fixture.nativeElement as HTMLElement).querySelector(
      'swiper-slide:not([inert]) .diapositiva',
    ) as HTMLElement;
    // Pairs each text with the colour of the ion-text around it, or null if there is none, so one
    // comparison covers both wording and colour.
    return [...slide.querySelectorAll('h2, p')].map((e) => [
      e.textContent?.trim() ?? '',
      e.closest('ion-text')?.getAttribute('color') ?? null,
    ]);
  }

  // The code counts by value, so 1 and '1' give the same lines. Code 7 matches none of the three
  // groups: the answer lines disappear, while the question and its justification remain.
  it.each([
    [
      '1',
      1,
      [
        ['pregunta 1', null],
        ['Tu respuesta (correcta)', null],
        ['dada 1', 'success'],
        ['j1', null],
      ],
    ],
    [
      'the text "1"',
      '1',
      [
        ['pregunta 1', null],
        ['Tu respuesta (correcta)', null],
        ['dada 1', 'success'],
        ['j1', null],
      ],
    ],
    [
      '2',
      2,
      [
        ['pregunta 1', null],
        ['Tu respuesta (incorrecta)', null],
        ['dada 1', 'danger'],
        ['Respuesta correcta', null],
        ['correcta 1', null],
        ['j1', null],
      ],
    ],
    [
      '3',
      '3',
      [
        ['pregunta 1', null],
        ['Sin respuesta. Respuesta correcta', null],
        ['correcta 1', null],
        ['j1', null],
      ],
    ],
    [
      'an unknown code',
      7,
      [
        ['pregunta 1', null],
        ['j1', null],
      ],
    ],
  ])('group code %s shows the lines of its group', async (_caso, color, esperadas) => {
    await abrir({ preguntas: [pregunta(1), pregunta(2)], color });
    expect(lineas()).toEqual(esperadas);
  });

  it('keeps its own list of the same records, in order', async () => {
    const recibidas = [pregunta(1), pregunta(2), pregunta(3)];
    const page = await abrir({ preguntas: recibidas, color: 1 });
    // Together the three checks describe a shallow copy: another array, equal content, and the
    // same record objects inside it.
    expect(page.preguntas).not.toBe(recibidas);
    expect(page.preguntas).toEqual(recibidas);
    expect(page.preguntas[2]).toBe(recibidas[2]);
  });

  it('shows a null justification as empty', async () => {
    await abrir({ preguntas: [pregunta(1, null)], color: 3 });
    expect(lineas().at(-1)).toEqual(['', null]);
  });

  it('a group of one question shows only "Finalizar", which goes back to the subject', async () => {
    // With a length of 1, position 0 has nothing before it, and 0 < 1 - 1 is false, so neither
    // movement button is drawn.
    await abrir({ preguntas: [pregunta(1)], color: 2 });
    const botones = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(botones).toEqual(['Finalizar']);
    ((fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement).click();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('moves with "Siguiente" and "Anterior" within the list', async () => {
    const page = await abrir({ preguntas: [pregunta(1), pregunta(2)], color: 1 });
    expect([page.hayAnterior(page.i()), page.haySiguiente(page.i())]).toEqual([false, true]);
    // Each movement is made twice to go past the end: with two questions the position stops at 1
    // going forward and at 0 going back.
    page.siguiente();
    page.siguiente();
    expect(page.i()).toBe(1);
    page.atras();
    page.atras();
    expect(page.i()).toBe(0);
  });

  it('opened without questions (a reload) says so and leads back to the dashboard', async () => {
    // Without preguntas the page takes an empty list and conPreguntas is false, which selects the
    // notice and its button.
    await abrir({});
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No hay ninguna pregunta que revisar.');
    ((fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement).click();
    expect(navigation.setRoot).toHaveBeenCalledWith('Inicio');
  });
});
