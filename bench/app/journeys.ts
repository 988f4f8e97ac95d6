import type { Browser, Page } from '@playwright/test';
import { pantalla } from '../../e2e/support/screens.js';
import { firstLoad, fromTap, networkQuiet, openMeasuredPage } from './browser.js';
import { TEST_TOPICS } from './dataset.js';
import type { Marca } from './marks.js';

/** Longest wait for one measured moment. */
const TIMEOUT = 60_000;

export interface FirstLoadSample {
  /** Milliseconds from navigation start to the first screen's "Entrar" shown. */
  firstLoadMs: number;
  /** Bytes over the wire of the scripts, and of everything, up to then and a quiet network. */
  jsBytes: number;
  allBytes: number;
}

/**
 * Something that watches each measured moment of a sample: `start` just
 * before the navigation or the tap that leads to it, `stop` once it is shown.
 */
export interface PhaseWatch {
  start(phase: Marca, page: Page): Promise<void>;
  stop(phase: Marca, page: Page): Promise<void>;
}

const unwatched: PhaseWatch = { start: async () => undefined, stop: async () => undefined };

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
  watch: PhaseWatch = unwatched,
): Promise<AppSample> {
  const { context, page, bytes } = await openMeasuredPage(browser, url);
  try {
    await watch.start('first', page);
    const firstLoadMs = await firstLoad(page, TIMEOUT);
    await watch.stop('first', page);
    await networkQuiet(page, 5000);
    const jsBytes = bytes.script;
    const allBytes = bytes.total;

    await page.locator('input[placeholder="Usuario..."]').fill(student.username);
    await page.locator('input[placeholder="Contraseña..."]').fill(student.password);
    await watch.start('count', page);
    const countMs = await fromTap(
      page,
      'count',
      () => page.getByRole('button', { name: 'Entrar', exact: true }).click(),
      TIMEOUT,
    );
    await watch.stop('count', page);

    await page.getByRole('button', { name: 'Elegir asignatura', exact: true }).click();
    await page.locator('app-elegir-asignatura ion-item').first().click();
    const eleccion = page.locator('app-elegir-temas-asignatura');
    for (let n = 0; n < TEST_TOPICS; n++) await eleccion.getByRole('checkbox').nth(n).click();
    await watch.start('card', page);
    const cardMs = await fromTap(
      page,
      'card',
      () => eleccion.getByRole('button', { name: 'Siguiente', exact: true }).click(),
      TIMEOUT,
    );
    await watch.stop('card', page);

    await page.goto('/inicio');
    await page.getByRole('main').getByRole('button', { name: 'Prueba Deluxe', exact: true }).click();
    const examen = pantalla(page, 'Prueba Deluxe');
    await watch.start('slide', page);
    const slideMs = await fromTap(
      page,
      'slide',
      () => examen.getByRole('button', { name: 'Entrar', exact: true }).click(),
      TIMEOUT,
    );
    await watch.stop('slide', page);
    return { firstLoadMs, jsBytes, allBytes, countMs, cardMs, slideMs };
  } finally {
    await context.close();
  }
}
