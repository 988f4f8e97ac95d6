/*
 * Runs one scenario over the screens that load data when opened: the first request fails, a notice
 * with a retry button stands where the data would be, and the retry brings the data in. Each row
 * of the table names a screen, its request, the answer and the texts to look for, and the single
 * test below turns that row into a fake API, opens the screen and presses the button. A new screen
 * of this kind needs only another row.
 */
import type { Type } from '@angular/core';
import { ApiProvider } from '../providers/api/api.provider';
import { NavigationService } from '../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../providers/utilities/utilities.provider';
import { abrir, asentar, textoDe, vista } from '../testing/abrir';
import { fakeNavigation, fakeUtilities } from '../testing/fakes';
import { ElegirAsignaturaPage } from '../pages/elegir-asignatura/elegir-asignatura.page';
import { ElegirTemasAsignaturaPage } from '../pages/elegir-temas-asignatura/elegir-temas-asignatura.page';
import { ElegirTemasAsignaturasElegidasPage } from '../pages/elegir-temas-asignaturas-elegidas/elegir-temas-asignaturas-elegidas.page';
import { ElegirVariasAsignaturasPage } from '../pages/elegir-varias-asignaturas/elegir-varias-asignaturas.page';
import { EvolucionAsignaturasPage } from '../pages/evolucion-asignaturas/evolucion-asignaturas.page';
import { EvolucionPage } from '../pages/evolucion/evolucion.page';
import { RevisarPage } from '../pages/revisar/revisar.page';

const civil = { id: 4, nombre: 'Derecho Civil' };
/**
 * idAsignatura 4 is the id of `civil`, so the topic belongs to the subject that the topic screens
 * receive.
 */
const tema = { id: 9, nombre: 'Obligaciones', idAsignatura: 4, hechas: false };
/**
 * Serves both progress screens: one is recognised by the subject's name, the other by the topic's.
 */
const evolucion = {
  data: { asignatura: [{ ...civil, media: 50 }], temas: [{ ...tema, preguntas: 3, media: 50 }], totalIntentos: 3 },
};
/**
 * Holds no subject name, so "Derecho Civil" can reach the result screen only through the request.
 */
const resultado = {
  preguntasCorrectas: 1,
  preguntasIncorrectas: 0,
  preguntasBlanco: 0,
  textoPreguntaCorrecta: [],
  textopreguntasIncorrectas: [],
  textoPreguntaBlanco: [],
};

interface Caso {
  pantalla: Type<unknown>;
  /** The request that fails once, then answers `respuesta`. */
  peticion: string;
  respuesta: unknown;
  /**
   * What the screen is opened with, for those that need it. The topic screens get the subject's
   * name this way, so their `datos` is the topic's name, which only the answer brings.
   */
  params?: object;
  /**
   * Compared with the whole paragraph of the notice, so a change of wording on a screen must be
   * made here too.
   */
  aviso: string;
  /** Shown once the data has arrived. */
  datos: string;
}

const casos: [string, Caso][] = [
  [
    'the subject list',
    {
      pantalla: ElegirAsignaturaPage,
      peticion: 'obtenerTodasAsignaturas',
      respuesta: { data: [civil] },
      aviso: 'No se han podido cargar las asignaturas.',
      datos: 'Asignatura Derecho Civil',
    },
  ],
  [
    'the subjects to tick',
    {
      pantalla: ElegirVariasAsignaturasPage,
      peticion: 'obtenerTodasAsignaturas',
      respuesta: { data: [civil] },
      aviso: 'No se han podido cargar las asignaturas.',
      datos: 'Derecho Civil',
    },
  ],
  [
    'the topics of one subject',
    {
      pantalla: ElegirTemasAsignaturaPage,
      peticion: 'obtenerTemas',
      respuesta: { data: [tema] },
      params: { asignatura: civil },
      aviso: 'No se han podido cargar los temas.',
      datos: 'Obligaciones',
    },
  ],
  [
    'the topics of several subjects',
    {
      pantalla: ElegirTemasAsignaturasElegidasPage,
      peticion: 'obtenerTemasAsignaturas',
      respuesta: { data: [[tema]] },
      params: { asignaturasElegidas: [{ ...civil }] },
      aviso: 'No se han podido cargar los temas.',
      datos: 'Obligaciones',
    },
  ],
  [
    'the progress by subject',
    {
      pantalla: EvolucionAsignaturasPage,
      peticion: 'obtenerEvolucion',
      respuesta: evolucion,
      aviso: 'No se ha podido cargar la evolución.',
      datos: 'Asignatura: Derecho Civil',
    },
  ],
  [
    'the progress by topic',
    {
      pantalla: EvolucionPage,
      peticion: 'obtenerEvolucion',
      respuesta: evolucion,
      aviso: 'No se ha podido cargar la evolución.',
      datos: 'Obligaciones',
    },
  ],
  [
    "the exam result's subject",
    {
      pantalla: RevisarPage,
      peticion: 'obtenerTodasAsignaturas',
      respuesta: { data: [civil] },
      params: { preguntas: resultado, index: 0 },
      aviso: 'No se ha podido cargar el nombre de la asignatura.',
      datos: 'Derecho Civil',
    },
  ],
];

describe('a screen whose load failed', () => {
  it.each(casos)('%s: says so in place of the data, and "Reintentar" loads it', async (_nombre, caso) => {
    const utilities = fakeUtilities();
    // The first call rejects and later ones resolve. The object has just this one method, so a
    // screen that called another request would fail on an undefined function.
    const api = {
      [caso.peticion]: vi.fn().mockRejectedValueOnce(new Error('sin conexión')).mockResolvedValue(caso.respuesta),
    };
    const fixture = await abrir(caso.pantalla, {
      providers: [
        { provide: UtilitiesProvider, useValue: utilities },
        { provide: ApiProvider, useValue: api },
        { provide: NavigationService, useValue: fakeNavigation(caso.params) },
      ],
      // The failure has to be reported before the notice is looked for.
      hasta: () => expect(utilities.showFailure).toHaveBeenCalled(),
    });
    // A function, not a stored element: each call searches the view again, so the last check sees
    // what was drawn after the retry.
    const aviso = () => vista(fixture).querySelector('[data-testid="aviso-fallo"]');
    // The alert has been told and closed ("Cancelar"): the notice is what the student is left with.
    expect(textoDe(aviso()?.querySelector('p'))).toBe(caso.aviso);
    expect(textoDe(aviso()?.querySelector('ion-button'))).toBe('Reintentar');
    // The data must be absent now, or finding it at the end would not prove that the retry loaded
    // it.
    expect(textoDe(vista(fixture).querySelector('ion-content'))).not.toContain(caso.datos);

    aviso()?.querySelector('ion-button')?.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(api[caso.peticion]).toHaveBeenCalledTimes(2));
    // The failed load has already dismissed its loading overlay once; the second dismissal marks
    // the end of the retry. The request being called is not enough, since its answer may still be
    // on its way.
    await vi.waitFor(() => expect(utilities.dismissLoading).toHaveBeenCalledTimes(2));
    await asentar(fixture);
    // A successful retry must also take the notice away, not just add the data beside it.
    expect(aviso()).toBeNull();
    expect(textoDe(vista(fixture).querySelector('ion-content'))).toContain(caso.datos);
  });
});
