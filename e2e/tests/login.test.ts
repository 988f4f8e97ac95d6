/*
 * Checks how a user gets into the app, stays in, is sent out and is refused. Each test compares
 * the visible screen with the session, which the app keeps in localStorage under `user`: null
 * there means that nobody is logged in. The tests that need a session get it through `login`,
 * while those about the form fill it in through the three small locators below. The throttling
 * test starts a server of its own, so its low limit doesn't affect the logins of the other tests.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, login, test } from '../support/fixtures';
import { abrirMenu, alerta, contadorRepaso, esperarInicio } from '../support/screens';
import { rotateAccountId } from '../support/server';

/**
 * These three look the element up afresh at each use, so they still work after a reload or a
 * change of screen.
 */
const userInput = (page: Page) => page.locator('input[placeholder="Usuario..."]');
const passInput = (page: Page) => page.locator('input[placeholder="Contraseña..."]');
const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' });

test.describe('login and session', () => {
  test('first start shows the login screen with "Entrar" disabled until both fields are filled', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Debes iniciar sesión para poder acceder a nuestras flashcards')).toBeVisible();
    await expect(entrar(page)).toBeDisabled();
    await userInput(page).fill(DEMO.user);
    await expect(entrar(page)).toBeDisabled();
    await passInput(page).fill(DEMO.pass);
    await expect(entrar(page)).toBeEnabled();
    // Emptying a field must disable the button again: it follows the current values, not just the
    // first time both are filled.
    await userInput(page).fill('');
    await expect(entrar(page)).toBeDisabled();
    await userInput(page).fill(DEMO.user);
  });

  test('a wrong password shows "Error de autenticación" and keeps the typed values', async ({ page }) => {
    await page.goto('/');
    await userInput(page).fill(DEMO.user);
    await passInput(page).fill('no-es-la-clave');
    await entrar(page).click();
    const alert = alerta(page);
    await expect(alert.getByText('Error de autenticación')).toBeVisible();
    await expect(
      alert.getByText('Los datos introducidos son erróneos. Por favor, introdúzcalos de nuevo.'),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'Vale' }).click();
    await expect(alert).toBeHidden();
    await expect(userInput(page)).toHaveValue(DEMO.user);
    // A refused login must leave no session behind, or the next start would skip this screen.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('login leads to "Inicio" with the number of due cards, and a restart skips the login', async ({ page }) => {
    await login(page);
    // Waits for digits before the count is read below; until the number has arrived there is
    // nothing to convert.
    await expect(contadorRepaso(page)).toHaveText(/^\d+$/);
    const due = Number(await contadorRepaso(page).textContent());
    // The demo user must have cards due, so that the comparison after the restart is with a real
    // number and not with 0.
    expect(due).toBeGreaterThan(0);
    for (const tile of [
      'Elegir asignatura',
      'Elegir varias asignaturas',
      'Qué me toca repasar en este día',
      'Prueba Deluxe',
      'Evolución',
    ]) {
      await expect(page.getByRole('button', { name: tile, exact: true })).toBeVisible();
    }
    // The menu, created past the login screen, opens with a swipe on the dashboard.
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', true);

    // Listening starts after the login above, so its request isn't counted and the list must stay
    // empty through the restart.
    const loginRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('mobile.php')) loginRequests.push(request.url());
    });
    // A full page load drops everything held in memory, so the session can only come from storage.
    await page.goto('/');
    await esperarInicio(page);
    await expect(contadorRepaso(page)).toHaveText(String(due));
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', true);
    expect(loginRequests).toEqual([]);
  });

  test('"Cerrar sesión" leaves only the login screen, and no earlier screen can be reached', async ({ page }) => {
    await login(page);
    // Kept to the main area because the menu repeats entries of the dashboard.
    await page.getByRole('main').getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    await expect(page).toHaveURL(/elegir-asignatura/);
    const menu = await abrirMenu(page);
    await expect(menu.getByText('Inicio', { exact: true })).toBeVisible();
    await expect(menu.getByText('Elegir varias asignaturas', { exact: true })).toBeVisible();
    await expect(menu.getByText('Evolución', { exact: true })).toBeVisible();
    await menu.getByText('Cerrar sesión', { exact: true }).click();

    await expect(entrar(page)).toBeVisible();
    // A single page in the outlet means that the earlier screens were removed, not just covered.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-menu')).toHaveJSProperty('swipeGesture', false);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

    // Three ways back are tried in turn: the browser's history, a direct address and a reload.
    await page.goBack();
    await expect(entrar(page)).toBeVisible();
    await page.goto('/inicio');
    await expect(entrar(page)).toBeVisible();
    await page.reload();
    await expect(entrar(page)).toBeVisible();
  });

  test('an account whose id was replaced is sent back to the login screen, told once, and can log in again', async ({
    page,
    server,
    account,
  }) => {
    await login(page, account);
    await expect(contadorRepaso(page)).toHaveText('0');
    // With nothing stored this gives undefined instead of throwing.
    const idAntes = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.id);
    // Changed in the database behind the app's back: the page still holds the old id, and its next
    // requests carry one the server no longer knows.
    await rotateAccountId(server.databaseFile, account.user);

    await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    // The outlet keeps earlier screens in the page, so the last one is the screen just opened.
    await page.locator('ion-router-outlet > .ion-page').last().locator('ion-item').first().click();
    const aviso = alerta(page);
    await expect(aviso.getByText('Sesión caducada')).toBeVisible();
    // One alert only, however many requests are refused.
    await expect(aviso).toHaveCount(1);
    await aviso.getByRole('button', { name: 'OK' }).click();
    await expect(entrar(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

    await login(page, account);
    await expect(contadorRepaso(page)).toHaveText('0');
    const idDespues = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.id);
    // The second login must store the id now in the database; keeping the old one would end the
    // session again.
    expect(idDespues).not.toBe(idAntes);
  });

  test('a throttled login says "Demasiados intentos" and how long to wait, and stays on the login screen', async ({
    page,
    startAnotherServer,
  }) => {
    // The limit of 3 is reached within a few requests.
    const throttled = await startAnotherServer({ env: { TARJETERO_LOGIN_LIMIT: '3' } });
    const loginUrl = new URL('/mobile.php', throttled.url).href;
    // The form below is filled with the same name and password, so it repeats an attempt that is
    // already being refused.
    const wrong = { form_mobile: 'login', user: 'adivino', pass: 'no-es-la-clave' };
    let status = 200;
    // Stops at the first 429. The cap of 20 ends the loop if the limit never applies, and the
    // check after it then fails.
    for (let attempt = 0; attempt < 20 && status !== 429; attempt += 1) {
      status = (await page.request.post(loginUrl, { form: wrong })).status();
    }
    expect(status).toBe(429);

    await page.goto(throttled.url);
    await userInput(page).fill(wrong.user);
    await passInput(page).fill(wrong.pass);
    await entrar(page).click();
    const alert = alerta(page);
    // Looked up as a heading because the message below contains the same words, and a text search
    // ignores case and would find both.
    await expect(alert.getByRole('heading', { name: 'Demasiados intentos' })).toBeVisible();
    // The time left varies, so any number is accepted, in singular or plural: "1 minuto" or "45
    // segundos".
    await expect(
      alert.getByText(
        /^Ha habido demasiados intentos de inicio de sesión\. Espere \d+ (segundos?|minutos?) antes de volver a intentarlo\.$/,
      ),
    ).toBeVisible();
    // A 429 is an answer from the server and must not be reported as a lost connection.
    await expect(alert.getByText('Error de conexión')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Vale' }).click();
    await expect(alert).toBeHidden();
    await expect(entrar(page)).toBeVisible();
    await expect(userInput(page)).toHaveValue(wrong.user);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });
});
