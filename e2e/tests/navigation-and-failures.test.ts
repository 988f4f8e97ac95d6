/*
 * Checks how screens are stacked, refreshed and recovered when a request is lost. Entries opened
 * from the side menu must replace the stack and load their data again, while dashboard tiles push
 * a screen that can be left with the back control. The failure tests lose or hang a request and
 * follow the student from the connection alert through "Cancelar" to the inline notice, whose
 * "Reintentar" loads the screen. Where requests are counted, recording starts after login, so the
 * dashboard's first fetches stay out of the numbers.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, login, test } from '../support/fixtures';
import { deTipo, fallarPeticion, operacion, registrarPeticiones } from '../support/network';
import {
  abrirMenu,
  contadorRepaso,
  esperarFalloDeConexion,
  pantalla,
  pantallaSuperior,
  sinCarga,
} from '../support/screens';

/** Opens a side-menu entry by its text. */
async function entradaDeMenu(page: Page, texto: string): Promise<void> {
  const menu = await abrirMenu(page);
  await menu.getByText(texto, { exact: true }).click();
}

/** A dashboard tile by its text. */
const mosaico = (page: Page, texto: string): Locator => page.getByRole('button', { name: texto, exact: true });

/** The inline notice that stands in for what a screen could not load. */
const aviso = (page: Page): Locator => pantallaSuperior(page).getByTestId('aviso-fallo');

test.describe('navigation', () => {
  test('a menu entry builds a new screen that loads afresh, even over the same screen', async ({ page, account }) => {
    await login(page, account);
    const enviadas = registrarPeticiones(page);

    // Evolución: the subject pushed from the tile, then the menu entry of the same route.
    await mosaico(page, 'Evolución').click();
    const asignatura = page.locator('app-evolucion-asignaturas ion-item').first();
    // The row reads "Asignatura: X" while the pushed screen is titled just X, so the prefix is cut
    // off before looking for that title.
    const nombre = ((await asignatura.locator('.nombre').textContent()) ?? '').replace(/^Asignatura:\s*/, '').trim();
    await asignatura.click();
    await expect(pantalla(page, nombre)).toBeVisible();
    await sinCarga(page);
    // One request for the subject list and one for the topics of the chosen subject.
    expect(deTipo(enviadas, 'recibirEvolucion')).toHaveLength(2);

    await entradaDeMenu(page, 'Evolución');
    await expect(page).toHaveURL(/\/evolucion;raiz=[0-9a-z]+$/);
    const raiz = pantallaSuperior(page);
    // Opened from the menu there is no chosen subject to name, so the title is empty; this also
    // tells the new screen from the pushed one.
    await expect(raiz.locator('ion-title')).toHaveText('');
    await sinCarga(page);
    expect(deTipo(enviadas, 'recibirEvolucion')).toHaveLength(3);
    // Nothing of the earlier stack is left below the new root.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(raiz.locator('ion-menu-button')).toBeVisible();
    await expect(raiz.locator('ion-back-button')).toBeHidden();

    // Elegir varias asignaturas, from the menu over itself: no box stays ticked.
    await entradaDeMenu(page, 'Elegir varias asignaturas');
    const casillas = pantallaSuperior(page).locator('ion-checkbox');
    await expect(casillas.first()).toBeVisible();
    await casillas.nth(0).click();
    await casillas.nth(1).click();
    // Two ticked boxes are confirmed first, because the later count of zero would prove nothing if
    // the clicks had not worked.
    await expect(pantallaSuperior(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
    // Taken after the first load, so the exact difference of one shows a single new request for
    // the second visit.
    const antes = deTipo(enviadas, 'recibirAsignaturas').length;

    await entradaDeMenu(page, 'Elegir varias asignaturas');
    await sinCarga(page);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(pantallaSuperior(page).locator('ion-checkbox').first()).toBeVisible();
    await expect(pantallaSuperior(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    expect(deTipo(enviadas, 'recibirAsignaturas')).toHaveLength(antes + 1);
  });

  test('"Inicio" from the menu on the dashboard fetches the count again and shows the new one', async ({
    page,
    account,
  }) => {
    await login(page, account);
    await expect(contadorRepaso(page)).toHaveText('0');
    const enviadas = registrarPeticiones(page);
    // The next count holds two questions.
    await page.route('**/apiflashcard.php', async (route: Route) => {
      // This route is added after login, so the first count came from the server and the
      // fabricated one meets the menu's reload.
      if (operacion(route.request()) !== 'recibirTarjetasRepaso') {
        await route.fallback();
        return;
      }
      const pregunta = (id: number) => ({
        id,
        pregunta: `P${id}`,
        respuestacorrecta: 'R',
        justificacionRepuesta: null,
        idTema: 1,
      });
      // The count shown follows the two questions; the other lists stay empty.
      await route.fulfill({
        json: { data: { asignaturas: [], temas: [], preguntas: [pregunta(1), pregunta(2)], tarjetas: [] } },
      });
    });

    await entradaDeMenu(page, 'Inicio');
    await expect(contadorRepaso(page)).toHaveText('2');
    expect(deTipo(enviadas, 'recibirTarjetasRepaso')).toHaveLength(1);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  // Each title becomes a test of its own, so one failing screen does not hide the others.
  for (const titulo of [
    'Elegir asignatura',
    'Elegir varias asignaturas',
    'Evolución',
    'Qué me toca repasar en este día',
  ]) {
    test(`"${titulo}" pushed from the dashboard shows the back control, which returns`, async ({ page, account }) => {
      await login(page, account);
      await mosaico(page, titulo).click();
      const encima = pantallaSuperior(page);
      // Right after the click the top screen may still be the dashboard; waiting for another title
      // keeps the checks below from running against it.
      await expect(encima.locator('ion-title')).not.toHaveText('Inicio');
      await expect(encima.getByRole('button', { name: 'Atrás' })).toBeVisible();
      await expect(encima.locator('ion-menu-button')).toBeHidden();

      // The loading overlay has to be gone before the back control is pressed.
      await sinCarga(page);
      await encima.getByRole('button', { name: 'Atrás' }).click();
      await expect(pantalla(page, 'Inicio')).toBeVisible();
      await expect(pantallaSuperior(page).getByRole('button', { name: 'Menú' })).toBeVisible();
    });
  }

  test('the same screens opened from the menu show the menu button and no back control', async ({ page, account }) => {
    await login(page, account);
    for (const entrada of ['Elegir asignatura', 'Elegir varias asignaturas']) {
      await entradaDeMenu(page, entrada);
      const raiz = pantalla(page, entrada);
      await expect(raiz).toBeVisible();
      await sinCarga(page);
      await expect(raiz.getByRole('button', { name: 'Menú' })).toBeVisible();
      await expect(raiz.locator('ion-back-button')).toBeHidden();
    }
  });
});

test.describe('failures', () => {
  // In each case datos selects something that stands for loaded data. For the review screen that
  // is the sentence a new account with nothing due sees.
  const casos = [
    {
      mosaico: 'Elegir asignatura',
      peticion: 'recibirAsignaturas',
      texto: 'No se han podido cargar las asignaturas.',
      datos: 'ion-item',
    },
    {
      mosaico: 'Elegir varias asignaturas',
      peticion: 'recibirAsignaturas',
      texto: 'No se han podido cargar las asignaturas.',
      datos: 'ion-checkbox',
    },
    {
      mosaico: 'Evolución',
      peticion: 'recibirEvolucion',
      texto: 'No se ha podido cargar la evolución.',
      datos: 'ion-item',
    },
    {
      mosaico: 'Qué me toca repasar en este día',
      peticion: 'recibirTarjetasRepaso',
      texto: 'No se han podido cargar los repasos.',
      datos: 'text=Hoy no tienes tarjetas que repasar.',
    },
  ];

  test('after "Cancelar" each screen without its data says so, and "Reintentar" loads it', async ({
    page,
    account,
  }) => {
    await login(page, account);
    for (const caso of casos) {
      await test.step(caso.mosaico, async () => {
        // Armed again in each round: the failure takes one request, and "Reintentar" must then get
        // through.
        await fallarPeticion(page, caso.peticion);
        await mosaico(page, caso.mosaico).click();
        const alerta = await esperarFalloDeConexion(page);
        await alerta.getByRole('button', { name: 'Cancelar' }).click();
        await expect(alerta).toHaveCount(0);

        await expect(aviso(page)).toContainText(caso.texto);
        await aviso(page).getByRole('button', { name: 'Reintentar' }).click();
        await sinCarga(page);
        await expect(aviso(page)).toHaveCount(0);
        await expect(pantallaSuperior(page).locator(caso.datos).first()).toBeVisible();

        // Every round has to end on the dashboard, where the next tile is pressed.
        await pantallaSuperior(page).getByRole('button', { name: 'Atrás' }).click();
        await expect(pantalla(page, 'Inicio')).toBeVisible();
      });
    }
  });

  test('a request that never answers gives way after the time limit to the failure notice', async ({
    page,
    account,
  }) => {
    // The clock is replaced before the app loads, so the app's own timers can be advanced by hand.
    await page.clock.install();
    await login(page, account);
    let colgada = true;
    await page.route('**/apiflashcard.php', async (route: Route) => {
      if (colgada && operacion(route.request()) === 'recibirAsignaturas') {
        // Cleared at the first match, so one request hangs and the retry falls through to the
        // server.
        colgada = false;
        return; // never answered
      }
      await route.fallback();
    });

    await mosaico(page, 'Elegir asignatura').click();
    await expect(page.locator('ion-loading')).toHaveAttribute('aria-label', 'Cargando…');
    // Well short of the limit the overlay is still up; past it the failure path runs.
    await page.clock.runFor(5_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Adds up to 21 seconds of advanced time without waiting for real. The limit has to fall after
    // the first 5 seconds and before the end of this run.
    await page.clock.runFor(16_000);
    const alerta = await esperarFalloDeConexion(page);
    await alerta.getByRole('button', { name: 'Cancelar' }).click();

    await expect(aviso(page)).toContainText('No se han podido cargar las asignaturas.');
    await aviso(page).getByRole('button', { name: 'Reintentar' }).click();
    await sinCarga(page);
    await expect(pantallaSuperior(page).locator('ion-item').first()).toBeVisible();
  });
});
