/*
 * Plays the study of flashcards in a real browser and compares the screens with what the API
 * lists, and the requests the page sends with what the answers should cause. The journeys ask the
 * server for topics and cards first, walk the choice screens, and pass the card map to `estudiar`.
 * The list it returns, in the order shown, is what `comprobarGuardados` then holds the recorded
 * requests to. Cards are recognised by their question text, so no test assumes which one comes
 * first. Recording starts before the choice screens are opened, so the requests those screens
 * cause are in the list.
 */
import type { Locator, Page } from '@playwright/test';
import {
  api,
  idUsuario,
  recibirAsignaturas,
  recibirPreguntasTemas,
  recibirTemasAsignatura,
  type Pregunta,
  type Tarjeta,
  type Tema,
} from '../support/api';
import { expect, login, test } from '../support/fixtures';
import { deTipo, fallarPeticion, registrarPeticiones, type Formulario } from '../support/network';
import { alerta as alertaDe, contadorRepaso, esperarFalloDeConexion } from '../support/screens';
import { dictar, escuchas, instalarReconocedor } from '../support/speech';

/**
 * Position matters: the label of a rating is at index rating - 1, so rating 4 finds "Muy difícil".
 */
const ETIQUETAS = ['Muy fácil', 'Fácil', 'Difícil', 'Muy difícil'] as const;
/**
 * Days the app must send for a rating when the card is left with "Siguiente"; rating 2 sends 3.
 */
const DIAS_SIGUIENTE: Record<number, number> = { 1: 5, 2: 3, 3: 1, 4: 0 };
/**
 * Days for the last card, left with "Finalizar": one more than above for ratings 1 to 3, so rating
 * 2 sends 4, while rating 4 stays at 0.
 */
const DIAS_FINALIZAR: Record<number, number> = { 1: 6, 2: 4, 3: 2, 4: 0 };

/** The subject of that name and its topics, as the server lists them for the user. */
async function buscarAsignatura(page: Page, nombre: string) {
  const usuario = await idUsuario(page);
  const asignaturas = await recibirAsignaturas(page.request);
  const asignatura = asignaturas.find((a) => a.nombre === nombre);
  // The name is the failure message, so a missing subject is named in the report. The non-null
  // assertions below rely on this check having thrown.
  expect(asignatura, nombre).toBeDefined();
  const temas = await recibirTemasAsignatura(page.request, usuario, asignatura!);
  return { asignatura: asignatura!, temas };
}

/** The cards of one topic, keyed by their question text. */
async function tarjetasDe(page: Page, tema: Tema): Promise<Map<string, Pregunta>> {
  // The request takes a list of topics; one topic goes in, so only the first list of the reply is
  // read.
  const [lista] = await recibirPreguntasTemas(page.request, [tema]);
  // An empty topic would give an empty map, and `estudiar` would then run no rounds and check
  // nothing.
  expect(lista?.length, tema.nombre).toBeGreaterThan(0);
  // Question texts must differ within a topic. Two equal ones would share one entry, and
  // `estudiar`, which counts rounds by the map's size, would take an earlier card for the last.
  return new Map(lista!.map((p) => [p.pregunta, p]));
}

/** The visible question of the card shown. */
const preguntaDelanteLocator = (test: Locator) => test.locator('[front] .pregunta');

/** The text of the card's question, once it is shown. */
async function preguntaDelante(test: Locator): Promise<string> {
  // This check retries until the card has text; the read on the next line takes whatever is there
  // at that moment.
  await expect(preguntaDelanteLocator(test)).not.toHaveText('');
  // Trimmed so that white space in the template doesn't spoil the lookup in the card map, whose
  // keys are the texts as the API gives them.
  return (await preguntaDelanteLocator(test).textContent())?.trim() ?? '';
}

/**
 * From the dashboard, a test over one topic of a subject: gives back the
 * card screen and the first card shown.
 */
async function empezarTest(page: Page, asignatura: string, tema: Tema, tarjetas: Map<string, Pregunta>) {
  await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
  // The screen puts "Asignatura " before the name, which the API's name doesn't have, so callers
  // pass the bare name.
  await page.locator('app-elegir-asignatura').getByText(`Asignatura ${asignatura}`, { exact: true }).click();
  const eleccion = page.locator('app-elegir-temas-asignatura');
  // Names match by substring here, so a topic whose name is part of another's would find two boxes
  // and the click would fail.
  await eleccion.getByRole('checkbox', { name: tema.nombre }).click();
  await eleccion.getByRole('button', { name: 'Siguiente' }).click();

  const pantalla = page.locator('app-test');
  // Which card comes first is left to the app: its text is read from the screen and looked up
  // among the topic's cards.
  const texto = await preguntaDelante(pantalla);
  const pregunta = tarjetas.get(texto);
  expect(pregunta, `a card of the chosen topic: ${texto}`).toBeDefined();
  return { pantalla, texto, pregunta: pregunta! };
}

interface Respuesta {
  /** Typed into the answer box before "Comprobar". */
  escrita?: string;
  /**
   * From 1, the easiest, to 4, the hardest; it picks the label in ETIQUETAS and the days in both
   * tables.
   */
  dificultad: 1 | 2 | 3 | 4;
}

/**
 * Studies every card of the test: answers as `responder` says, checks the
 * back (correct answer, justification unless the answer matched), rates it
 * and moves on. Gives back the cards in the order shown, with their rating.
 */
async function estudiar(
  page: Page,
  tarjetas: Map<string, Pregunta>,
  responder: (pregunta: Pregunta, posicion: number) => Respuesta,
) {
  const pantalla = page.locator('app-test');
  await expect(pantalla.locator('ion-title')).toHaveText('Tarjeta');
  const vistas: { pregunta: Pregunta; dificultad: number }[] = [];
  // One round for each card in the map. Together with the check below that no id comes back, this
  // proves that every card is shown exactly once.
  for (let posicion = 0; posicion < tarjetas.size; posicion++) {
    const texto = await preguntaDelante(pantalla);
    const pregunta = tarjetas.get(texto);
    expect(pregunta, `a card of the chosen topics: ${texto}`).toBeDefined();
    expect(vistas.map((v) => v.pregunta.id)).not.toContain(pregunta!.id);
    const respuesta = responder(pregunta!, posicion);

    const caja = pantalla.locator('textarea[placeholder="Respuesta..."]');
    // The box must be empty on each new card, so an answer typed for the previous one can't carry
    // over.
    await expect(caja).toHaveValue('');
    // An undefined answer leaves the box untouched, which is how a card is studied blank.
    if (respuesta.escrita !== undefined) {
      await caja.fill(respuesta.escrita);
    }
    await pantalla.getByRole('button', { name: 'Comprobar' }).click();

    const detras = pantalla.locator('[back]');
    await expect(detras.locator('.correcta')).toHaveText(pregunta!.respuestacorrecta);
    // A strict comparison: an answer that differs only in case, such as the upper-case one of the
    // first journey, doesn't count as a match.
    const coincide = respuesta.escrita === pregunta!.respuestacorrecta;
    // A card without a justification must show no heading for it, even after a wrong or blank
    // answer.
    const conJustificacion = !coincide && !!pregunta!.justificacionRepuesta;
    await expect(detras.getByText('Justificación de la Respuesta')).toHaveCount(conJustificacion ? 1 : 0);

    const ultima = posicion === tarjetas.size - 1;
    // Without the exact match "Fácil" would also find "Muy fácil", since names are otherwise
    // compared by substring and without regard to case.
    await detras.getByRole('radio', { name: ETIQUETAS[respuesta.dificultad - 1], exact: true }).click();
    // The label that doesn't belong to this position must be absent: with 5 cards, positions 0 to
    // 3 offer only "Siguiente" and position 4 only "Finalizar".
    await expect(detras.getByRole('button', { name: ultima ? 'Siguiente' : 'Finalizar' })).toHaveCount(0);
    await detras.getByRole('button', { name: ultima ? 'Finalizar' : 'Siguiente' }).click();
    vistas.push({ pregunta: pregunta!, dificultad: respuesta.dificultad });

    if (!ultima) {
      // Waits for the question to change before the next round; otherwise `preguntaDelante` could
      // read the old text and the check for repeated cards would fail. After the last card there
      // is no next question to wait for.
      await expect(preguntaDelanteLocator(pantalla)).not.toHaveText(texto);
      await expect(pantalla.getByRole('button', { name: 'Comprobar' })).toBeVisible();
    }
  }
  return vistas;
}

/** Each card rated once, with the days of its button, followed by its progress record. */
function comprobarGuardados(
  enviadas: Formulario[],
  usuario: string,
  vistas: { pregunta: Pregunta; dificultad: number }[],
) {
  // Other requests are dropped but the order of sending is kept, so the comparison below also
  // checks that each rating goes before its progress record.
  const guardados = enviadas.filter((f) => f.peticion === 'addDificultad' || f.peticion === 'addEvolucion');
  // Two requests per card, with every value as a string because they are form fields. Three cards
  // rated 4, 1 and 2 must send 0, 5 and 4 days: the last one takes its days from DIAS_FINALIZAR.
  const esperados = vistas.flatMap(({ pregunta, dificultad }, posicion) => [
    {
      peticion: 'addDificultad',
      idPregunta: String(pregunta.id),
      idUsuario: usuario,
      dificultad: String(dificultad),
      diasRealizacion: String((posicion === vistas.length - 1 ? DIAS_FINALIZAR : DIAS_SIGUIENTE)[dificultad]),
    },
    { peticion: 'addEvolucion', idFlashcard: String(pregunta.id), idUsuario: usuario },
  ]);
  // Compares the whole list, so a missing, doubled or misplaced request fails as well as a wrong
  // value.
  expect(guardados).toEqual(esperados);
}

/** The rating pattern of the journeys: every third card "Muy difícil", the others in turn. */
const dificultadEn = (posicion: number): 1 | 2 | 3 | 4 => (posicion % 3 === 0 ? 4 : ((posicion % 3) as 1 | 2));

test.describe('flashcard test', () => {
  test('one subject: from the dashboard through every card of a topic and back to the dashboard', async ({
    page,
    account,
  }) => {
    // Each card takes several screen steps, so the time needed grows with the size of the topic.
    test.setTimeout(90_000);
    await login(page, account);
    // The account must start with nothing due: the count at the end is compared with this test's
    // own ratings alone.
    await expect(contadorRepaso(page)).toHaveText('0');
    const usuario = await idUsuario(page);
    const { temas } = await buscarAsignatura(page, 'Constitución Española');
    const [primerTema, segundoTema] = temas as [Tema, Tema];
    const tarjetas = await tarjetasDe(page, segundoTema);
    const enviadas = registrarPeticiones(page);

    await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    const lista = page.locator('app-elegir-asignatura');
    await expect(lista.locator('ion-title')).toHaveText('Elegir asignatura');
    await expect(lista.locator('ion-item').first()).toContainText('1');
    await lista.getByText('Asignatura Constitución Española', { exact: true }).click();

    const eleccion = page.locator('app-elegir-temas-asignatura');
    await expect(eleccion.locator('ion-title')).toHaveText('Elegir temas de Asignatura Constitución Española');
    await expect(eleccion.getByRole('checkbox')).toHaveCount(temas.length);
    // Pressed with nothing marked on purpose: the app must refuse and stay on this screen.
    await eleccion.getByRole('button', { name: 'Siguiente' }).click();
    const alerta = alertaDe(page);
    await expect(alerta.getByText('Debes elegir al menos un tema para continuar')).toBeVisible();
    await alerta.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before going on, because an open one hides the screen from the role
    // lookups that follow.
    await expect(alerta).toHaveCount(0);

    // Two taps on "Seleccionar todo" leave nothing marked; then the second topic alone.
    await eleccion.getByRole('button', { name: 'Seleccionar todo' }).click();
    await expect(eleccion.getByRole('checkbox', { name: primerTema.nombre })).toBeChecked();
    await eleccion.getByRole('button', { name: 'Seleccionar todo' }).click();
    await expect(eleccion.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await eleccion.getByRole('checkbox', { name: segundoTema.nombre }).click();
    await eleccion.getByRole('button', { name: 'Siguiente' }).click();

    const vistas = await estudiar(page, tarjetas, (pregunta, posicion) => ({
      // The first card is answered exactly, the second almost (case differs), the rest left blank.
      escrita:
        posicion === 0
          ? pregunta.respuestacorrecta
          : posicion === 1
            ? pregunta.respuestacorrecta.toUpperCase()
            : undefined,
      dificultad: dificultadEn(posicion),
    }));

    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    // Rating 4 is the one that sends 0 days in both tables, so only those cards are due again
    // today. With seven cards the pattern gives 4, 1, 2, 4, 1, 2, 4, and the dashboard must show
    // 3.
    const muyDificiles = vistas.filter((v) => v.dificultad === 4).length;
    await expect(contadorRepaso(page)).toHaveText(String(muyDificiles));
    expect(deTipo(enviadas, 'recibirPreguntasTemas')).toEqual([
      { peticion: 'recibirPreguntasTemas', idTemas: String(segundoTema.id) },
    ]);
    comprobarGuardados(enviadas, usuario, vistas);
  });

  test('several subjects: topics of two subjects in one test, in subject order, back to the dashboard', async ({
    page,
    account,
  }) => {
    test.setTimeout(150_000);
    await login(page, account);
    const usuario = await idUsuario(page);
    const ue = await buscarAsignatura(page, 'Unión Europea');
    const ofimatica = await buscarAsignatura(page, 'Ofimática');
    // This name and the next must match the server's data exactly; otherwise the lookup gives
    // undefined and the test breaks at its first use.
    const instituciones = ue.temas.find((t) => t.nombre === 'Instituciones de la Unión')!;
    const hoja = ofimatica.temas.find((t) => t.nombre === 'Hoja de cálculo')!;
    // Joined by question text, so the two topics must not share a question: the later card would
    // replace the earlier one and the map would come out too small.
    const tarjetas = new Map([...(await tarjetasDe(page, instituciones)), ...(await tarjetasDe(page, hoja))]);
    const enviadas = registrarPeticiones(page);

    await page.getByRole('button', { name: 'Elegir varias asignaturas', exact: true }).click();
    const asignaturas = page.locator('app-elegir-varias-asignaturas');
    await expect(asignaturas.locator('ion-title')).toHaveText('Elegir varias asignaturas');
    await asignaturas.getByRole('button', { name: 'Siguiente' }).click();
    const alerta = alertaDe(page);
    await expect(alerta.getByText('Debes elegir al menos una asignatura para continuar')).toBeVisible();
    await alerta.getByRole('button', { name: 'OK' }).click();
    await expect(alerta).toHaveCount(0);
    // Marked in reverse order: the list handed on still follows the subject list.
    await asignaturas.getByRole('checkbox', { name: 'Ofimática' }).click();
    await asignaturas.getByRole('checkbox', { name: 'Unión Europea' }).click();
    await asignaturas.getByRole('button', { name: 'Siguiente' }).click();

    const eleccion = page.locator('app-elegir-temas-asignaturas-elegidas');
    await expect(eleccion.locator('ion-title')).toHaveText('Elegir temas de las asignaturas elegidas');
    // Given a list, this checks the number of headers and their order too.
    await expect(eleccion.locator('ion-list-header')).toHaveText(['Unión Europea', 'Ofimática']);
    const grupos = eleccion.locator('ion-item-group');
    await expect(grupos.nth(0).getByRole('checkbox')).toHaveCount(ue.temas.length);
    await expect(grupos.nth(1).getByRole('checkbox')).toHaveCount(ofimatica.temas.length);
    // Marked from the second group first; the request checked at the end must still list the
    // topics in subject order.
    await grupos.nth(1).getByRole('checkbox', { name: hoja.nombre }).click();
    await grupos.nth(0).getByRole('checkbox', { name: instituciones.nombre }).click();
    await eleccion.getByRole('button', { name: 'Siguiente' }).click();

    // No answer is typed here, so each card that has a justification must show it.
    const vistas = await estudiar(page, tarjetas, (_pregunta, posicion) => ({ dificultad: dificultadEn(posicion) }));

    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    const muyDificiles = vistas.filter((v) => v.dificultad === 4).length;
    await expect(contadorRepaso(page)).toHaveText(String(muyDificiles));
    // Both subjects travel in one request, their ids joined by a comma in the order of the subject
    // list.
    expect(deTipo(enviadas, 'recibirTemasAsignaturas')).toEqual([
      {
        peticion: 'recibirTemasAsignaturas',
        idAsignaturas: `${ue.asignatura.id},${ofimatica.asignatura.id}`,
        idUsuario: usuario,
      },
    ]);
    expect(deTipo(enviadas, 'recibirPreguntasTemas')).toEqual([
      { peticion: 'recibirPreguntasTemas', idTemas: `${instituciones.id},${hoja.id}` },
    ]);
    comprobarGuardados(enviadas, usuario, vistas);
  });

  test('a spoken answer replaces the typed one and is what the card is checked against', async ({ page, account }) => {
    // Installed before `login`, which opens the app, so that the recogniser is in place when the
    // app starts.
    await instalarReconocedor(page);
    await login(page, account);
    const { temas } = await buscarAsignatura(page, 'Derecho Administrativo');
    const tema = temas[0]!;
    const tarjetas = await tarjetasDe(page, tema);

    const { pantalla, pregunta } = await empezarTest(page, 'Derecho Administrativo', tema, tarjetas);
    // What will be heard is set before the button is pressed, and only now, because it depends on
    // which card came up.
    await dictar(page, pregunta.respuestacorrecta);
    const caja = pantalla.locator('textarea[placeholder="Respuesta..."]');
    await caja.fill('lo que había escrito antes');

    await pantalla.getByRole('button', { name: 'Responder hablando' }).click();
    // The exact value shows that the speech replaced the typed text and wasn't added to it.
    await expect(caja).toHaveValue(pregunta.respuestacorrecta);
    // One entry means the app listened once, and in Spanish.
    expect(await escuchas(page)).toEqual(['es-ES']);

    await pantalla.getByRole('button', { name: 'Comprobar' }).click();
    await expect(pantalla.locator('[back] .correcta')).toHaveText(pregunta.respuestacorrecta);
    // A matching answer shows no justification, the same rule that `estudiar` applies.
    await expect(pantalla.getByText('Justificación de la Respuesta')).toHaveCount(0);
  });

  test('a rating that fails once is told, stays on the back, and is saved once on "Reintentar"', async ({
    page,
    account,
  }) => {
    await login(page, account);
    const usuario = await idUsuario(page);
    const { temas } = await buscarAsignatura(page, 'Ofimática');
    const tema = temas[0]!;
    const tarjetas = await tarjetasDe(page, tema);
    const enviadas = registrarPeticiones(page);
    // Set before the card is rated, so the first attempt to save meets the server error and the
    // retry gets through.
    await fallarPeticion(page, 'addDificultad', { como: 'error-servidor' });

    const { pantalla, texto, pregunta } = await empezarTest(page, 'Ofimática', tema, tarjetas);
    await pantalla.getByRole('button', { name: 'Comprobar' }).click();
    const detras = pantalla.locator('[back]');
    await detras.getByRole('radio', { name: 'Muy difícil', exact: true }).click();
    await detras.getByRole('button', { name: 'Siguiente' }).click();

    const alerta = await esperarFalloDeConexion(page);
    await expect(
      alerta.getByText('No se ha podido guardar la valoración de esta tarjeta.', { exact: false }),
    ).toBeVisible();
    // Still the back of the same card: a failed save must not move on or lose the chosen rating.
    await expect(detras.locator('.correcta')).toBeVisible();
    // The open alert hides the screen from the accessibility tree: look at the radios themselves.
    await expect(detras.locator('ion-radio.radio-checked')).toHaveText('Muy difícil');
    await alerta.getByRole('button', { name: 'Reintentar' }).click();

    // Only the retry brings the next card, so the topic must have more than one.
    await expect(preguntaDelanteLocator(pantalla)).not.toHaveText(texto);
    await expect(pantalla.getByRole('button', { name: 'Comprobar' })).toBeVisible();
    const calificacion = {
      peticion: 'addDificultad',
      idPregunta: String(pregunta.id),
      idUsuario: usuario,
      dificultad: '4',
      diasRealizacion: '0',
    };
    // The rating appears twice because the failed attempt is recorded too, and the retry must send
    // the same values. The progress record follows once, after the rating has been accepted.
    expect(enviadas.filter((f) => f.peticion === 'addDificultad' || f.peticion === 'addEvolucion')).toEqual([
      calificacion,
      calificacion,
      { peticion: 'addEvolucion', idFlashcard: String(pregunta.id), idUsuario: usuario },
    ]);
    // The request list can't tell what was stored, so the server is asked. Rated with 0 days, the
    // card is due today.
    const repaso = await api<{ preguntas: Pregunta[]; tarjetas: Tarjeta[] }>(page.request, {
      peticion: 'recibirTarjetasRepaso',
      idUsuario: usuario,
    });
    expect(repaso.preguntas.map((p) => p.id)).toEqual([pregunta.id]);
    // A single record shows that the two attempts didn't save the rating twice.
    expect(repaso.tarjetas).toHaveLength(1);
  });
});
