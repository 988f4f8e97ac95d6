import type { Browser } from '@playwright/test';
import { pantalla } from '../../e2e/support/screens.js';
import { firstLoad, fromTap, networkQuiet, openMeasuredPage } from './browser.js';
import { TEST_TOPICS } from './dataset.js';

/** Longest wait for one measured moment. */
const TIMEOUT = 60_000;

export interface FirstLoadSample {
  /** Milliseconds from navigation start to the first screen's "Entrar" shown. */
  firstLoadMs: number;
  /** Bytes over the wire of the scripts, and of everything, up to then and a quiet network. */
  jsBytes: number;
  allBytes: number;
}

export interface AppSample extends FirstLoadSample {
  /** Milliseconds from the tap to the moment shown. */
  countMs: number;
  cardMs: number;
  slideMs: number;
}

/** The blank app: its first load, in a fresh context. */
export async function floorSample(browser: Browser, url: string): Promise<FirstLoadSample> {
  const { context, page, bytes } = await openMeasuredPage(browser, url);
  try {
    const firstLoadMs = await firstLoad(page, TIMEOUT);
    await networkQuiet(page, 5000);
    return { firstLoadMs, jsBytes: bytes.script, allBytes: bytes.total };
  } finally {
    await context.close();
  }
}

/**
 * The app in a fresh context: the first load to the login screen, "Entrar"
 * to the dashboard's count, "Siguiente" to the first card of a test over two
 * topics of the first subject, then (from the dashboard loaded again) the
 * exam's "Entrar" to its first slide.
 */
export async function appSample(
  browser: Browser,
  url: string,
  student: { username: string; password: string },
): Promise<AppSample> {
  const { context, page, bytes } = await openMeasuredPage(browser, url);
  try {
    const firstLoadMs = await firstLoad(page, TIMEOUT);
    await networkQuiet(page, 5000);
    const jsBytes = bytes.script;
    const allBytes = bytes.total;

    await page.locator('input[placeholder="Usuario..."]').fill(student.username);
    await page.locator('input[placeholder="Contraseña..."]').fill(student.password);
    const countMs = await fromTap(
      page,
      'count',
      () => page.getByRole('button', { name: 'Entrar', exact: true }).click(),
      TIMEOUT,
    );

    await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    await page.locator('app-elegir-asignatura ion-item').first().click();
    const eleccion = page.locator('app-elegir-temas-asignatura');
    for (let n = 0; n < TEST_TOPICS; n++) await eleccion.getByRole('checkbox').nth(n).click();
    const cardMs = await fromTap(
      page,
      'card',
      () => eleccion.getByRole('button', { name: 'Siguiente', exact: true }).click(),
      TIMEOUT,
    );

    await page.goto('/inicio');
    await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();
    const examen = pantalla(page, 'Prueba Deluxe');
    const slideMs = await fromTap(
      page,
      'slide',
      () => examen.getByRole('button', { name: 'Entrar', exact: true }).click(),
      TIMEOUT,
    );
    return { firstLoadMs, jsBytes, allBytes, countMs, cardMs, slideMs };
  } finally {
    await context.close();
  }
}
