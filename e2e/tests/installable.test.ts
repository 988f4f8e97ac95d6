/*
 * Checks that the app can be installed, opens without a network and offers a new build when the
 * server has one. The manifest test needs no service worker; the other two first call
 * `conServiceWorker`, because the worker must control the page before a test cuts the network or
 * changes the build. What the worker has stored is read through `guardadas`, as plain paths. The
 * update test serves its own copy of the built app, so the files it changes are not those in
 * APP_DIR.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, login, test } from '../support/fixtures';
import { alerta, contadorRepaso, esperarInicio } from '../support/screens';
import { APP_DIR } from '../support/server';

// With workers blocked none could register, and the wait for `ready` below would never end.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has stored the app and controls the page (after one reload if need be). */
async function conServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` means that a worker is active, not that it controls this page: a page loaded before
    // the worker took over can remain uncontrolled, hence the reload below.
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  // Polled because control may arrive a moment after the page has loaded.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the service worker has stored, in any of its caches. */
function guardadas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const nombre of await caches.keys()) {
      const cache = await caches.open(nombre);
      // Only the path is kept, so the checks don't depend on host, port or query. A path held in
      // two caches appears twice.
      urls.push(...(await cache.keys()).map((r) => new URL(r.url).pathname));
    }
    return urls;
  });
}

test.describe('installable web app', () => {
  test('the manifest names the app and its icons, made from the logo, and the page links it with a theme colour for light and dark', async ({
    page,
    request,
  }) => {
    const reply = await request.get('/manifest.webmanifest');
    expect(reply.ok()).toBe(true);
    // A partial match, so a charset after the type is accepted.
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tarjetero', start_url: '/', display: 'standalone' });
    // The three icons must be there in any order; further ones are allowed.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icono of manifest.icons) {
      // The manifest gives its icon paths without a leading slash; with one, this would become
      // "//..." and point to another host.
      const imagen = await request.get('/' + icono.src);
      expect(imagen.ok(), icono.src).toBe(true);
      expect(imagen.headers()['content-type']).toContain(icono.type);
    }

    await page.goto('/');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    // One string per tag in page order, media query first, so a missing, extra or swapped colour
    // shows up.
    const temas = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((m) => `${m.getAttribute('media')} ${m.getAttribute('content')}`));
    expect(temas).toEqual(['(prefers-color-scheme: light) #1b3a5c', '(prefers-color-scheme: dark) #0f2136']);
  });

  test('the service worker keeps the app shell, so the app opens offline, and never keeps a reply of the API or the login', async ({
    page,
    context,
  }) => {
    await login(page);
    await expect(contadorRepaso(page)).toHaveText(/^\d+$/);
    await conServiceWorker(page);
    // `conServiceWorker` may have reloaded the page, so the dashboard has to be awaited again
    // before the caches are read.
    await esperarInicio(page);

    const urls = await guardadas(page);
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    // The main script has a hash in its name that changes with the build, so only its shape is
    // checked.
    expect(urls.some((u) => /^\/main-[A-Z0-9]+\.js$/.test(u))).toBe(true);
    // The API and the login are the `.php` addresses; none may be stored, although the login and
    // the count have already used them.
    expect(urls.filter((u) => u.endsWith('.php'))).toEqual([]);

    await context.setOffline(true);
    try {
      await page.reload();
      await esperarInicio(page);
      // The count of due cards comes only from the server: offline it fails and offers a retry.
      await expect(page.getByTestId('reintentar-recuento')).toBeVisible();
      // No digit at all: an old count must not be shown as if it were current.
      await expect(contadorRepaso(page)).not.toHaveText(/\d/);
      // A screen that was never opened loads from the stored files too.
      await page.goto('/tiempo-aplicacion');
      await expect(page.getByText('25 minutos')).toBeVisible();
    } finally {
      // Restored even when a check fails.
      await context.setOffline(false);
    }
    // Looked at again, because the offline visits must not have left a reply in the caches either.
    expect((await guardadas(page)).filter((u) => u.endsWith('.php'))).toEqual([]);
  });

  test('a new build on the server is announced with "Nueva versión disponible", and "Actualizar" loads it', async ({
    page,
    startAnotherServer,
  }) => {
    // Leaves room for the wait of up to 40 seconds for the announcement, on top of starting a
    // second server.
    test.setTimeout(120_000);
    const dir = mkdtempSync(join(tmpdir(), 'tarjetero-build-'));
    try {
      cpSync(APP_DIR, dir, { recursive: true });
      const servidor = await startAnotherServer({ env: { TARJETERO_APP_DIR: dir } });
      await page.goto(servidor.url);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await conServiceWorker(page);

      // The next build brings one more picture; its file list says so.
      const dibujo = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
      // Written before the list that names it, so the worker can't read of a file that isn't there
      // yet.
      writeFileSync(join(dir, 'assets/img/nuevo.svg'), dibujo);
      const lista = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        timestamp: number;
        assetGroups: { name: string; urls: string[] }[];
        hashTable: Record<string, string>;
      };
      lista.assetGroups.find((g) => g.name === 'assets')!.urls.push('/assets/img/nuevo.svg');
      // The hash must be of exactly the text written above: the worker checks what it downloads
      // against this table and would not accept a file that differs.
      lista.hashTable['/assets/img/nuevo.svg'] = createHash('sha1').update(dibujo).digest('hex');
      lista.timestamp = Date.now();
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(lista));

      // Opening the app again makes the worker look for a new version.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      // A mark on the window, which a reload wipes out. It is set after the test's own reload, so
      // its loss can only come from "Actualizar".
      await page.evaluate(() => ((window as { antes?: boolean }).antes = true));
      const aviso = alerta(page);
      await expect(aviso.getByText('Nueva versión disponible')).toBeVisible({ timeout: 40_000 });
      await aviso.getByRole('button', { name: 'Actualizar' }).click();
      // The page reloads: while it does, there is no window to ask (still the old page, then).
      await expect
        .poll(() => page.evaluate(() => (window as { antes?: boolean }).antes ?? false).catch(() => true))
        .toBe(false);
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      // The picture exists only in the changed build, so finding it stored proves that the new
      // version was taken.
      expect(await guardadas(page)).toContain('/assets/img/nuevo.svg');
      // Once updated, the app must not announce the same version again.
      await expect(alerta(page)).toHaveCount(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
