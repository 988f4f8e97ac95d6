/*
 * Checks the progress bars of subjects and topics against ratings the test has made itself. A
 * fresh account rates five known cards through the API; the screens are then opened from the
 * dashboard or the side menu and their bars measured in the browser. The expected figures follow
 * from the ratings, a mean of 1 to 4 filling the bar in steps of a quarter. The ratings must be
 * stored before a progress screen is opened, since the screen shows what it loaded. The last test
 * loses that load and retries it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  addDificultad,
  addEvolucion,
  api,
  idUsuario,
  recibirAsignaturas,
  recibirPreguntasTemas,
  type Asignatura,
  type Id,
  type TemaEvolucion,
} from '../support/api';
import { expect, login, test, type Account } from '../support/fixtures';
import { deTipo, fallarPeticion, registrarPeticiones } from '../support/network';
import { abrirMenu, esperarFalloDeConexion } from '../support/screens';

/** Fill colours of the four levels, as the student sees them: lime, green, orange, red, each deep enough for white text. */
const LIMA = 'rgb(92, 107, 0)';
const VERDE = 'rgb(35, 122, 48)';
const NARANJA = 'rgb(173, 92, 0)';
const ROJO = 'rgb(198, 42, 30)';
/**
 * The colours are written as getComputedStyle returns them, because the bars are compared as
 * strings.
 */
const BLANCO = 'rgb(255, 255, 255)';

/** Rates a card the way the flashcard test does: the difficulty, then the progress record. */
async function valorar(page: Page, usuario: string, idPregunta: Id, dificultad: number): Promise<void> {
  await addDificultad(page.request, usuario, idPregunta, dificultad, 1);
  await addEvolucion(page.request, usuario, idPregunta);
}

/** What one bar shows: fill width in percent of the track, fill colour, text colour and text. */
async function barra(fila: Locator) {
  // One call in the page reads width, colours and text at the same moment. It does not retry until
  // values settle, so the row must be in place beforehand.
  return fila.locator('progress-bar').evaluate((el) => {
    const track = el.querySelector<HTMLElement>('.progress-outer')!;
    const fill = el.querySelector<HTMLElement>('.progress-fill');
    const estilo = getComputedStyle(track);
    // clientWidth includes the padding, which is not part of the fill's full width. With a track
    // of 204 pixels and 2 on either side, the base is 200, and a fill of 100 gives 50.
    const interior = track.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
    if (!fill) {
      return { anchura: 0, fondo: null, color: null, texto: el.textContent?.trim() ?? '' };
    }
    return {
      anchura: Math.round((100 * fill.getBoundingClientRect().width) / interior),
      fondo: getComputedStyle(fill).backgroundColor,
      color: getComputedStyle(fill).color,
      texto: fill.textContent?.trim() ?? '',
    };
  });
}

/**
 * What one row should show. A null fondo stands for a bar with no fill, which then has no text
 * colour either; nivel is empty for such a row.
 */
interface Esperado {
  nombre: string;
  anchura: number;
  fondo: string | null;
  texto: string;
  nivel: string;
}

/**
 * Rows are matched by position, so the expected list must be complete and in screen order. The
 * retrying checks on name and level come before the single reading of the bar.
 */
async function comprobarFilas(filas: Locator, esperadas: Esperado[]): Promise<void> {
  await expect(filas).toHaveCount(esperadas.length);
  for (const [i, esperada] of esperadas.entries()) {
    const fila = filas.nth(i);
    await expect(fila.locator('.nombre')).toHaveText(esperada.nombre);
    await expect(fila.locator('.nivel')).toHaveText(esperada.nivel);
    const vista = await barra(fila);
    expect(vista, esperada.nombre).toEqual({
      anchura: esperada.anchura,
      fondo: esperada.fondo,
      color: esperada.fondo === null ? null : BLANCO,
      texto: esperada.texto,
    });
  }
}

/**
 * A fresh account rates known cards: in the first subject one card of its
 * first topic "Muy difícil" and two of its second topic "Muy fácil" (mean 2:
 * "Fácil"); in the second subject one card "Difícil"; in the third one card
 * "Muy difícil"; nothing in the fourth.
 */
async function prepararValoraciones(page: Page, account: Account) {
  await login(page, account);
  const usuario = await idUsuario(page);
  const asignaturas = await recibirAsignaturas(page.request);
  expect(asignaturas.length).toBeGreaterThanOrEqual(4);
  const evolucion = await api<{ temas: TemaEvolucion[] }>(page.request, {
    peticion: 'recibirEvolucion',
    idUsuario: usuario,
  });
  // Ids are compared as text, so 3 and '3' count as the same subject.
  const temasDe = (a: Asignatura) => evolucion.temas.filter((t) => String(t.idAsignatura) === String(a.id));
  const preguntasDe = async (tema: TemaEvolucion) => (await recibirPreguntasTemas(page.request, [tema])).flat();

  const [primera, segunda, tercera, cuarta] = asignaturas as [Asignatura, Asignatura, Asignatura, Asignatura];
  const temasPrimera = temasDe(primera);
  // Two topics get ratings and a third must stay unrated for the row that is drawn at half.
  expect(temasPrimera.length).toBeGreaterThanOrEqual(3);
  const [tema1, tema2] = temasPrimera as [TemaEvolucion, TemaEvolucion];

  const [p1] = await preguntasDe(tema1);
  const [p2, p3] = await preguntasDe(tema2);
  const [p4] = await preguntasDe(temasDe(segunda)[0]!);
  const [p5] = await preguntasDe(temasDe(tercera)[0]!);
  // First subject: 4, 1 and 1 give 6 / 3 = 2, half of the maximum 4, hence 50%. Its topics come
  // out at 4 (100%) and 1 (25%), the second subject at 3 (75%) and the third at 4 (100%).
  await valorar(page, usuario, p1!.id, 4);
  await valorar(page, usuario, p2!.id, 1);
  await valorar(page, usuario, p3!.id, 1);
  await valorar(page, usuario, p4!.id, 3);
  await valorar(page, usuario, p5!.id, 4);

  return { asignaturas, primera, segunda, tercera, cuarta, temas: evolucion.temas, temasPrimera };
}

/**
 * Number guards against counts that arrive as text, where + would join digits: 0 + '12' is '012'.
 */
const suma = (temas: TemaEvolucion[]) => temas.reduce((total, t) => total + Number(t.preguntas), 0);

test.describe('progress', () => {
  test('from the dashboard: levels by subject, then the topics of one subject', async ({ page, account }) => {
    const datos = await prepararValoraciones(page, account);
    // Recording starts after the setup, so the count at the end covers the screens alone.
    const enviadas = registrarPeticiones(page);

    await page.locator('ion-router-outlet').getByText('Evolución', { exact: true }).first().click();
    const asignaturas = page.locator('app-evolucion-asignaturas');
    await expect(asignaturas.locator('ion-title')).toHaveText('Evolución');
    await expect(asignaturas.getByText('Total de tarjetas:')).toBeVisible();
    await expect(asignaturas.locator('.total-intentos')).toHaveText('5');
    await expect(asignaturas.locator('ion-menu-button')).toBeHidden();

    const filas = asignaturas.locator('ion-item');
    await comprobarFilas(filas, [
      { nombre: `Asignatura: ${datos.primera.nombre}`, anchura: 50, fondo: VERDE, texto: '50%', nivel: 'Fácil' },
      { nombre: `Asignatura: ${datos.segunda.nombre}`, anchura: 75, fondo: NARANJA, texto: '75%', nivel: 'Difícil' },
      { nombre: `Asignatura: ${datos.tercera.nombre}`, anchura: 100, fondo: ROJO, texto: '100%', nivel: 'Muy Difícil' },
      { nombre: `Asignatura: ${datos.cuarta.nombre}`, anchura: 0, fondo: null, texto: 'Sin datos', nivel: '' },
      ...datos.asignaturas
        .slice(4)
        .map((a) => ({ nombre: `Asignatura: ${a.nombre}`, anchura: 0, fondo: null, texto: 'Sin datos', nivel: '' })),
    ]);

    await filas.first().click();
    const temas = page.locator('app-evolucion');
    await expect(temas.locator('ion-title')).toHaveText(datos.primera.nombre);
    await expect(temas.locator('ion-back-button')).toBeVisible();
    await expect(temas.locator('ion-menu-button')).toBeHidden();
    // Here the figure is the number of cards in the subject's topics, not the five ratings counted
    // on the previous screen.
    await expect(temas.locator('.total-intentos')).toHaveText(String(suma(datos.temasPrimera)));
    const [tema1, tema2, ...resto] = datos.temasPrimera as [TemaEvolucion, TemaEvolucion, ...TemaEvolucion[]];
    await comprobarFilas(temas.locator('ion-item'), [
      { nombre: tema1.nombre, anchura: 100, fondo: ROJO, texto: '100%', nivel: 'Muy Difícil' },
      { nombre: tema2.nombre, anchura: 25, fondo: LIMA, texto: '25%', nivel: 'Muy Fácil' },
      // Topics with nothing rated are drawn like level 50.
      ...resto.map((t) => ({ nombre: t.nombre, anchura: 50, fondo: VERDE, texto: '50%', nivel: 'Fácil' })),
    ]);
    await expect(temas.locator('ion-item').first().locator('.tarjetas')).toHaveText(`${tema1.preguntas} tarjetas`);

    await temas.locator('ion-back-button').click();
    await expect(asignaturas.locator('.total-intentos')).toHaveText('5');
    await expect(page).toHaveURL(/\/evolucion-asignaturas$/);
    await expect(filas).toHaveCount(datos.asignaturas.length);
    // One load for the subjects and one for the topics; going back must not cause a third.
    expect(deTipo(enviadas, 'recibirEvolucion')).toHaveLength(2);
  });

  test('from the side menu: every topic under an empty title, and the menu button', async ({ page, account }) => {
    const datos = await prepararValoraciones(page, account);

    const menu = await abrirMenu(page);
    await menu.getByText('Evolución', { exact: true }).click();
    const temas = page.locator('app-evolucion');
    await expect(page).toHaveURL(/\/evolucion(;[^/]*)?$/);
    await expect(temas.locator('.total-intentos')).toHaveText(String(suma(datos.temas)));
    await expect(temas.locator('ion-title')).toHaveText('');
    await expect(temas.locator('ion-menu-button')).toBeVisible();
    await expect(temas.locator('ion-back-button')).toBeHidden();
    await expect(temas.locator('ion-item')).toHaveCount(datos.temas.length);
    await expect(temas.locator('ion-item .nombre')).toHaveText(datos.temas.map((t) => t.nombre));

    // indexOf compares by identity, so t must be an object taken from datos.temas. A copy would
    // give -1, and nth(-1) is the last row.
    const fila = (t: TemaEvolucion) => temas.locator('ion-item').nth(datos.temas.indexOf(t));
    // The first topic of the second subject is the one that received the single rating of 3, hence
    // 75%.
    const segundaAsignatura = datos.temas.find((t) => String(t.idAsignatura) === String(datos.segunda.id))!;
    expect(await barra(fila(segundaAsignatura))).toEqual({ anchura: 75, fondo: NARANJA, color: BLANCO, texto: '75%' });
    await expect(fila(segundaAsignatura).locator('.nivel')).toHaveText('Difícil');
    // A topic with no ratings shows half a green bar here, unlike an unrated subject, which shows
    // "Sin datos".
    const cuartaAsignatura = datos.temas.find((t) => String(t.idAsignatura) === String(datos.cuarta.id))!;
    expect(await barra(fila(cuartaAsignatura))).toEqual({ anchura: 50, fondo: VERDE, color: BLANCO, texto: '50%' });
  });

  test('a failed load closes the overlay, tells the student and loads on "Reintentar"', async ({ page, account }) => {
    await login(page, account);
    await fallarPeticion(page, 'recibirEvolucion');

    await page.locator('ion-router-outlet').getByText('Evolución', { exact: true }).first().click();
    const alerta = await esperarFalloDeConexion(page);
    await alerta.getByRole('button', { name: 'Reintentar' }).click();

    const asignaturas = page.locator('app-evolucion-asignaturas');
    // A new account has rated nothing, so a successful retry shows 0 and a bar without data.
    await expect(asignaturas.locator('.total-intentos')).toHaveText('0');
    await expect(asignaturas.locator('ion-item').first()).toContainText('Asignatura: ');
    await expect(asignaturas.locator('ion-item').first().locator('progress-bar')).toHaveText('Sin datos');
  });
});
