import { expect, type Locator, type Page } from '@playwright/test';

const PAGINAS_VISIBLES = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** A screen's title: Ionic's, or the dashboard's plain header's. */
const TITULO = 'ion-title, [data-testid="titulo"]';
/** A root screen's menu button: Ionic's, or the dashboard's plain one. */
const BOTON_MENU = 'ion-menu-button, [data-testid="boton-menu"]';

/** The page on top of the Ionic stack: the newest one that is not hidden. */
export function pantallaSuperior(page: Page): Locator {
  return page.locator(PAGINAS_VISIBLES).last();
}

/** The shown page of the stack whose title is exactly `titulo`. */
export function pantalla(page: Page, titulo: string): Locator {
  const exacto = new RegExp(`^\\s*${titulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  return page.locator(PAGINAS_VISIBLES, { has: page.locator(TITULO, { hasText: exacto }) });
}

/** Waits for the dashboard. */
export async function esperarInicio(page: Page): Promise<void> {
  await expect(page.locator(TITULO, { hasText: 'Inicio' }).first()).toBeVisible();
}

/**
 * The dashboard's count of cards due today, on the screen on top: a
 * dashboard made root is a new one, which slides in over the one it replaces.
 */
export const contadorRepaso = (page: Page): Locator => pantallaSuperior(page).getByTestId('contador-repaso');

/**
 * Opens the side menu from the page on top: with its menu button on a root
 * screen; on a pushed screen, which shows the back control instead, as the
 * swipe from the edge does.
 */
export async function abrirMenu(page: Page): Promise<Locator> {
  const boton = pantallaSuperior(page).locator(BOTON_MENU);
  const menu = page.locator('ion-menu');
  if (await boton.isVisible()) {
    await boton.click();
  } else {
    await menu.evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  }
  return menu;
}

/** The open alert, if any. */
export const alerta = (page: Page): Locator => page.locator('ion-alert');

/** Waits until no loading overlay is left on the screen. */
export async function sinCarga(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits for the alert of a failed request ("Error de conexión") with the
 * loading overlay closed behind it, and gives the alert back to answer it.
 */
export async function esperarFalloDeConexion(page: Page): Promise<Locator> {
  await expect(alerta(page).getByText('Error de conexión')).toBeVisible();
  await sinCarga(page);
  return alerta(page);
}
