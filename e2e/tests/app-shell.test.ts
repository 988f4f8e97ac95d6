import { expect, login, test } from '../support/fixtures';
import { esperarFalloDeConexion, pantalla } from '../support/screens';

test.describe('app shell', () => {
  test('a screen whose code cannot be fetched is told, and "Reintentar" opens it', async ({ page, account }) => {
    await login(page, account);
    // From here on no more of the app's code arrives, as when the connection drops
    // or the server has been given a newer build.
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Evolución', exact: true }).click();

    const aviso = await esperarFalloDeConexion(page);
    await expect(
      aviso.getByText('No se ha podido abrir la pantalla. Compruebe su conexión e inténtelo de nuevo.'),
    ).toBeVisible();
    await expect(pantalla(page, 'Inicio')).toBeVisible();

    await page.unroute('**/chunk-*.js');
    await aviso.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/evolucion-asignaturas$/);
    await expect(page.getByText('Total de tarjetas:')).toBeVisible();
  });
});
