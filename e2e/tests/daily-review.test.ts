/*
 * Drives the daily review in a real browser, from rating cards to finding them due again on a
 * later day, and checks both what is drawn and what the app sends. Cards become due either through
 * a flashcard test in the app or through direct API calls that leave four due today. Recorders
 * attached to the page collect requests and schedule tokens while the screens are worked, and the
 * assertions read them afterwards, so each must be attached before the traffic it should see.
 * Later days come from extra servers with a day offset, where the same account logs in again.
 */
import type { Locator, Page } from '@playwright/test';
import {
  addDificultad,
  idUsuario,
  recibirAsignaturas,
  recibirPreguntasTemas,
  recibirTemasAsignatura,
  type Asignatura,
  type Pregunta,
  type Tarjeta,
} from '../support/api';
import { expect, login, test } from '../support/fixtures';
import { deTipo as de, fallarPeticion, operacion, registrarPeticiones } from '../support/network';
import { contadorRepaso, esperarFalloDeConexion, sinCarga } from '../support/screens';

/**
 * The dashboard tile and the title of the list it opens share this text, so abrirRepaso looks for
 * it twice.
 */
const REPASO = 'Qué me toca repasar en este día';

/** The schedule entries of every due-review set the app received. */
function registrarTarjetas(page: Page): Map<string, string> {
  // The map is returned empty and fills as responses arrive, so callers hold a live view of it.
  // Keys are strings because the recorded form fields they are looked up with are strings too.
  const tokens = new Map<string, string>();
  page.on('response', async (response) => {
    if (operacion(response.request()) !== 'recibirTarjetasRepaso') return;
    // A body that cannot be read or parsed becomes null and adds nothing, instead of raising an
    // unhandled rejection inside the listener.
    const reply = (await response.json().catch(() => null)) as { data?: { tarjetas?: Tarjeta[] } } | null;
    // A card received again overwrites its earlier token, so the map holds the latest one.
    for (const tarjeta of reply?.data?.tarjetas ?? []) tokens.set(String(tarjeta.idPregunta), tarjeta.token);
  });
  return tokens;
}

/** Opens the dashboard tile of the daily review. */
async function abrirRepaso(page: Page): Promise<Locator> {
  // Without `exact` the name matches as a substring, so a tile whose accessible name carries more
  // than this text is still found.
  await page.locator('app-inicio').getByRole('button', { name: REPASO }).click();
  const listado = page.locator('app-listado-repasos-asignaturas');
  await expect(listado.locator('ion-title')).toHaveText(REPASO);
  await expect(listado.getByText('Asignaturas', { exact: true })).toBeVisible();
  return listado;
}

/** The rows of the subject list as "position · count · text". */
async function filas(listado: Locator): Promise<string[]> {
  // The drawn texts of each row: what is there only for screen readers is left out.
  return listado.locator('ion-item').evaluateAll((items) =>
    items.map((item) =>
      ['.posicion', '.cuenta', 'ion-label']
        .map((s) => {
          // evaluateAll reads the rows present at that moment without waiting, so a test that has
          // just opened the list checks the row count first. A missing part gives an empty string,
          // which keeps the other parts in their places between the separators.
          const elemento = item.querySelector(s);
          if (!elemento) return '';
          const textos = document.createTreeWalker(elemento, NodeFilter.SHOW_TEXT);
          let texto = '';
          for (let n = textos.nextNode(); n; n = textos.nextNode()) {
            // Looking at all ancestors, not just the parent, also leaves out text nested deeper
            // inside a screen-reader-only element.
            if (!n.parentElement?.closest('.solo-lectores')) texto += n.textContent ?? '';
          }
          return texto.trim();
        })
        .join(' · '),
    ),
  );
}

/** Picks a difficulty on the back of the card. */
async function elegirDificultad(pantalla: Locator, etiqueta: string): Promise<void> {
  // The anchored, case-sensitive pattern is needed because a plain string matches substrings and
  // ignores case: "Fácil" would also find "Muy fácil", and the click would fail on two matches.
  // Only white space may surround the label.
  await pantalla
    .locator('[back] ion-radio')
    .filter({ hasText: new RegExp(`^\\s*${etiqueta}\\s*$`) })
    .click();
}

/** The first `n` questions of the first topic of a subject. */
async function preguntasDe(page: Page, usuario: string, asignatura: Asignatura, n: number): Promise<Pregunta[]> {
  const [tema] = await recibirTemasAsignatura(page.request, usuario, asignatura);
  const listas = await recibirPreguntasTemas(page.request, [tema!]);
  const preguntas = listas.flat().slice(0, n);
  // Stops the preparation here if the topic has fewer than `n` questions, rather than letting a
  // wrong count show up later on the dashboard.
  expect(preguntas).toHaveLength(n);
  return preguntas;
}

/**
 * A fresh account with cards due today: three of the first topic of the first
 * subject and one of the second subject, all rated "Fácil" for 0 days.
 */
async function prepararRepasos(page: Page) {
  const usuario = await idUsuario(page);
  const asignaturas = await recibirAsignaturas(page.request);
  const [primera, segunda] = asignaturas as [Asignatura, Asignatura];
  const dePrimera = await preguntasDe(page, usuario, primera, 3);
  const deSegunda = await preguntasDe(page, usuario, segunda, 1);
  for (const pregunta of [...dePrimera, ...deSegunda]) {
    // Difficulty 2 is "Fácil", and 0 days makes the card due on the day it is rated.
    await addDificultad(page.request, usuario, pregunta.id, 2, 0);
  }
  // The ratings went straight to the API, so the dashboard is loaded anew to count them: 3 + 1 =
  // 4. A card already due on the account would make this fail.
  await page.goto('/');
  await expect(contadorRepaso(page)).toHaveText('4');
  return { primera, segunda, dePrimera, deSegunda };
}

test.describe('daily review', () => {
  test('cards rated in a flashcard test come due days later, and the review reschedules them', async ({
    page,
    account,
    startAnotherServer,
  }) => {
    test.setTimeout(120_000);
    // Both recorders start before the login and run through the whole test, across all three
    // servers. The lists therefore accumulate, and the review's own entries have to be cut out
    // further down.
    const peticiones = registrarPeticiones(page);
    const tokens = registrarTarjetas(page);
    await login(page, account);
    await expect(contadorRepaso(page)).toHaveText('0');

    // A flashcard test over the first topic of the first subject: three cards rated, then left.
    await page.locator('app-inicio').getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    const asignatura = page.locator('app-elegir-asignatura ion-item').first();
    // Read before the click, which leaves this list. The "Asignatura " prefix is removed here and
    // put back in the expected rows below.
    const nombreAsignatura = (await asignatura.locator('ion-label').textContent())!.trim().replace(/^Asignatura /, '');
    await asignatura.click();
    const temas = page.locator('app-elegir-temas-asignatura');
    await temas.locator('ion-checkbox').first().click();
    await temas.getByRole('button', { name: 'Siguiente', exact: true }).click();

    const tarjeta = page.locator('app-test');
    const frenteTest = tarjeta.locator('[front] .pregunta');
    // Keyed by question text, the one thing the screens show that lets the review three days later
    // recognise a card. The cards used must therefore have different texts.
    const valoradas = new Map<string, string>();
    for (const dificultad of ['Fácil', 'Fácil', 'Muy difícil']) {
      // textContent would return an empty string if read before the card is drawn, so the test
      // waits for some text first.
      await expect(frenteTest).not.toHaveText('');
      const texto = (await frenteTest.textContent())!.trim();
      await tarjeta.getByRole('button', { name: 'Comprobar' }).click();
      await elegirDificultad(tarjeta, dificultad);
      await tarjeta.getByRole('button', { name: 'Siguiente' }).click();
      // Waiting for another text keeps the next round from reading the old card. It also means the
      // topic needs a fourth card, since the text must change after the third rating too.
      await expect(frenteTest).not.toHaveText(texto);
      valoradas.set(texto, dificultad);
    }
    const ratingsTest = de(peticiones, 'addDificultad');
    // Ratings from a flashcard test carry no editToken; those from the review further down must.
    expect(ratingsTest.map((p) => [p['editToken'], p['dificultad'], p['diasRealizacion']])).toEqual([
      [undefined, '2', '3'],
      [undefined, '2', '3'],
      [undefined, '4', '0'],
    ]);

    // Today only the "Muy difícil" card (0 days) is due.
    await page.goto('/');
    await expect(contadorRepaso(page)).toHaveText('1');
    let listado = await abrirRepaso(page);
    await expect(listado.locator('ion-item')).toHaveCount(1);
    expect(await filas(listado)).toEqual([`1 · 1 · Asignatura ${nombreAsignatura}`]);

    // Three days later the two "Fácil" cards are due as well.
    const dia3 = await startAnotherServer({ env: { TARJETERO_DAY_OFFSET: '3' } });
    // The count takes in overdue cards: the two set for 3 days fall due now, and the one left at 0
    // days is still waiting, which gives 3.
    await login(page, account, dia3.url);
    await expect(contadorRepaso(page)).toHaveText('3');
    listado = await abrirRepaso(page);
    await expect(listado.locator('ion-item')).toHaveCount(1);
    expect(await filas(listado)).toEqual([`1 · 3 · Asignatura ${nombreAsignatura}`]);
    await listado.locator('ion-item').first().click();

    // Stored "Fácil" (3 days): "Fácil" again doubles to 7, "Muy fácil" starts over at 5;
    // stored "Muy difícil": "Difícil" starts over at 1 day.
    const repaso = page.locator('app-pregunta-repaso');
    await expect(repaso.locator('ion-title')).toHaveText('Repasar Flashcard');
    const frente = repaso.locator('[front] .pregunta');
    // Taken in turn by the two "Fácil" cards as they appear, so the test holds whatever order the
    // review shows the three cards in.
    const nuevas = ['Fácil', 'Muy fácil'];
    const esperadas: Array<[string, string, string]> = [];
    for (let n = 0; n < 3; n++) {
      await expect(frente).not.toHaveText('');
      const texto = (await frente.textContent())!.trim();
      const antes = valoradas.get(texto);
      expect(antes, texto).toBeDefined();
      const elegida = antes === 'Fácil' ? nuevas.shift()! : 'Difícil';
      const valor = { 'Muy fácil': '1', Fácil: '2', Difícil: '3' }[elegida]!;
      // Repeating "Fácil" follows 2 × days + 1 in the cases tested: 3 stored days give 7 here, and
      // 0 give 1 in the next test.
      const dias = { 'Muy fácil': '5', Fácil: '7', Difícil: '1' }[elegida]!;
      await repaso.locator('[front] textarea').fill('no lo sé');
      await repaso.getByRole('button', { name: 'Comprobar' }).click();
      await expect(repaso.getByText('Justificación de la Respuesta')).toBeVisible();
      await elegirDificultad(repaso, elegida);
      // The last card offers "Finalizar" in place of "Siguiente", and no further question follows
      // to wait for.
      if (n < 2) {
        await repaso.getByRole('button', { name: 'Siguiente' }).click();
        await expect(frente).not.toHaveText(texto);
      } else {
        await expect(repaso.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
        await repaso.getByRole('button', { name: 'Finalizar' }).click();
      }
      esperadas.push([valor, dias, texto]);
    }

    // The review ends on the dashboard; nothing is left for today.
    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    // A bare "/" would resolve against the test's base address, where the day is not moved on, so
    // the address is built from the shifted server.
    await page.goto(new URL('/', dia3.url).href);
    await expect(contadorRepaso(page)).toHaveText('0');
    // The first three ratings belong to the flashcard test; what follows is the review, in the
    // order its cards were shown.
    const ratingsRepaso = de(peticiones, 'addDificultad').slice(3);
    expect(ratingsRepaso.map((p) => [p['dificultad'], p['diasRealizacion']])).toEqual(
      esperadas.map(([valor, dias]) => [valor, dias]),
    );
    for (const rating of ratingsRepaso) {
      // Checked on its own because a token missing from both the map and the request would compare
      // as undefined with undefined and pass.
      expect(tokens.get(rating['idPregunta']!), 'the card came in a review set').toBeDefined();
      expect(rating['editToken']).toBe(tokens.get(rating['idPregunta']!));
    }
    // One progress record per rated card, in the same order as the ratings, again after skipping
    // three from the flashcard test.
    expect(
      de(peticiones, 'addEvolucion')
        .slice(3)
        .map((p) => p['idFlashcard']),
    ).toEqual(ratingsRepaso.map((p) => p['idPregunta']));
    listado = await abrirRepaso(page);
    await expect(listado.getByText('Hoy no tienes tarjetas que repasar.')).toBeVisible();
    await expect(listado.locator('ion-item')).toHaveCount(0);

    // One day after the review the "Difícil" card is due again, and only it.
    const dia4 = await startAnotherServer({ env: { TARJETERO_DAY_OFFSET: '4' } });
    // Rated on day 3, the cards fall due on day 4 (1 day), day 8 (5 days) and day 10 (7 days), so
    // just the first is listed.
    await login(page, account, dia4.url);
    await expect(contadorRepaso(page)).toHaveText('1');
    listado = await abrirRepaso(page);
    await expect(listado.locator('ion-item')).toHaveCount(1);
    expect(await filas(listado)).toEqual([`1 · 1 · Asignatura ${nombreAsignatura}`]);
    await listado.locator('ion-item').first().click();
    // Value "3" is "Difícil", given to exactly one card; its third element is the question text.
    // `frente` is looked up again on use, so it works on this server's page as well.
    const ultima = esperadas.find(([valor]) => valor === '3')![2];
    await expect(frente).toHaveText(ultima);
  });

  test('a failed save is told and retried, a double tap saves once, and leaving keeps the rest due', async ({
    page,
    account,
  }) => {
    await login(page, account);
    const { primera, segunda } = await prepararRepasos(page);
    // Started after the preparation, so the lists begin with the review and need no slicing.
    const peticiones = registrarPeticiones(page);

    await fallarPeticion(page, 'addEvolucion');

    const listado = await abrirRepaso(page);
    await expect(listado.locator('ion-item')).toHaveCount(2);
    expect(await filas(listado)).toEqual([
      `1 · 3 · Asignatura ${primera.nombre}`,
      `2 · 1 · Asignatura ${segunda.nombre}`,
    ]);
    await listado.locator('ion-item').first().click();

    const repaso = page.locator('app-pregunta-repaso');
    const frente = repaso.locator('[front] .pregunta');
    await expect(frente).not.toHaveText('');

    // First card: the progress record fails; the student is told and retries.
    const primeraTarjeta = (await frente.textContent())!.trim();
    await repaso.getByRole('button', { name: 'Comprobar' }).click();
    await elegirDificultad(repaso, 'Fácil');
    await repaso.getByRole('button', { name: 'Siguiente' }).click();
    const alerta = await esperarFalloDeConexion(page);
    await alerta.getByRole('button', { name: 'Reintentar' }).click();
    // The card changes only once the retry has gone through, so the student is not moved on past
    // an unsaved card.
    await expect(frente).not.toHaveText(primeraTarjeta);

    // Second card: a double tap on "Siguiente" saves once; "Fácil" is still chosen.
    const segundaTarjeta = (await frente.textContent())!.trim();
    await repaso.getByRole('button', { name: 'Comprobar' }).click();
    await expect(repaso.locator('[back] ion-radio').filter({ hasText: /^\s*Fácil\s*$/ })).toHaveClass(/radio-checked/);
    // A second save from the double tap would show below as a third rating or a repeated card.
    await repaso.getByRole('button', { name: 'Siguiente' }).dblclick();
    await expect(frente).not.toHaveText(segundaTarjeta);

    // Third card, the last: the student leaves without rating it.
    await repaso.getByRole('button', { name: 'Comprobar' }).click();
    await expect(repaso.getByRole('button', { name: 'Finalizar' })).toBeVisible();
    await repaso.locator('ion-back-button').click();
    await expect(listado).toBeVisible();
    // The list still shows the counts from when it was opened, although two cards have moved to
    // tomorrow; the freshly loaded dashboard at the end gives 4 − 2 = 2.
    expect(await filas(listado)).toEqual([
      `1 · 3 · Asignatura ${primera.nombre}`,
      `2 · 1 · Asignatura ${segunda.nombre}`,
    ]);

    // Stored "Fácil" with 0 days, rated "Fácil": 1 day.
    const ratings = de(peticiones, 'addDificultad');
    expect(ratings.map((p) => [p['dificultad'], p['diasRealizacion']])).toEqual([
      ['2', '1'],
      ['2', '1'],
    ]);
    expect(ratings.every((p) => (p['editToken'] ?? '') !== '')).toBe(true);
    expect(new Set(ratings.map((p) => p['idPregunta'])).size).toBe(2);
    const progresos = de(peticiones, 'addEvolucion').map((p) => p['idFlashcard']);
    // The first card appears twice, for the failed attempt and its retry, while its rating was
    // sent once: retrying repeats the progress record alone.
    expect(progresos).toEqual([ratings[0]!['idPregunta'], ratings[0]!['idPregunta'], ratings[1]!['idPregunta']]);

    await page.goto('/');
    await expect(contadorRepaso(page)).toHaveText('2');
  });

  test('a failed load is told and retried, the back button works, and a reloaded review leads back', async ({
    page,
    account,
  }) => {
    await login(page, account);
    const { primera } = await prepararRepasos(page);

    // The two failures are used up by opening the list and by the screen's own "Reintentar"; the
    // third request, from the alert, gets through. Set after the preparation, so that its
    // dashboard load does not meet them.
    await fallarPeticion(page, 'recibirTarjetasRepaso', { veces: 2 });

    await page.locator('app-inicio').getByRole('button', { name: REPASO }).click();
    const listado = page.locator('app-listado-repasos-asignaturas');
    const alerta = await esperarFalloDeConexion(page);
    await alerta.getByRole('button', { name: 'Cancelar' }).click();
    // The same locator finds the second alert below, so the first must be gone or it would be
    // taken for the new one.
    await expect(alerta).toHaveCount(0);

    // The screen keeps offering to try again; the second try fails too, the alert's retry loads.
    await expect(listado.getByText('No se han podido cargar los repasos.')).toBeVisible();
    await listado.getByRole('button', { name: 'Reintentar' }).click();
    await expect(alerta.getByText('Error de conexión')).toBeVisible();
    await alerta.getByRole('button', { name: 'Reintentar' }).click();
    await expect(listado.locator('ion-item')).toHaveCount(2);
    expect((await filas(listado))[0]).toBe(`1 · 3 · Asignatura ${primera.nombre}`);
    await expect(listado.getByText('No se han podido cargar los repasos.')).toHaveCount(0);
    await sinCarga(page);

    // The back button works, and the list opens again.
    await listado.locator('ion-back-button').click();
    // The pattern allows route parameters after a semicolon, as in "/inicio;a=1", but no further
    // path segment.
    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    const otraVez = await abrirRepaso(page);
    await expect(otraVez.locator('ion-item')).toHaveCount(2);

    await otraVez.locator('ion-item').first().click();
    const repaso = page.locator('app-pregunta-repaso');
    await expect(repaso.getByRole('button', { name: 'Comprobar' })).toBeVisible();
    // The open review does not survive a reload: the screen comes back without cards and offers
    // the way home. Nothing was rated, so all four stay due.
    await page.reload();
    await expect(repaso.getByText('No hay ningún repaso abierto', { exact: false })).toBeVisible();
    await repaso.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    await expect(contadorRepaso(page)).toHaveText('4');
  });

  test('after "Finalizar" the dashboard counts the due cards anew', async ({ page, account }) => {
    await login(page, account);
    const { segunda } = await prepararRepasos(page);
    const listado = await abrirRepaso(page);
    await listado
      .locator('ion-item')
      .filter({ hasText: `Asignatura ${segunda.nombre}` })
      .click();
    const repaso = page.locator('app-pregunta-repaso');
    await repaso.getByRole('button', { name: 'Comprobar' }).click();
    await elegirDificultad(repaso, 'Difícil');
    // This subject has a single due card, so its first card is also the last and "Finalizar" is
    // there at once.
    await repaso.getByRole('button', { name: 'Finalizar' }).click();
    await expect(page).toHaveURL(/\/inicio(;[^/]*)?$/);
    // No page load happens in between, unlike in the other tests, so the app itself must refresh
    // the count on returning: 4 − 1 = 3.
    await expect(contadorRepaso(page)).toHaveText('3');
  });
});
