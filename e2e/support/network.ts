import type { Page, Request } from '@playwright/test';

/** A form the app posted to the API endpoint, field by field. */
export type Formulario = Record<string, string>;

const ENDPOINT = '**/apiflashcard.php';

function esDelEndpoint(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/apiflashcard.php');
}

/** The operation (`peticion`) of a request to the API endpoint; null for any other request. */
export function operacion(request: Request): string | null {
  return esDelEndpoint(request) ? new URLSearchParams(request.postData() ?? '').get('peticion') : null;
}

/**
 * Every form the app posts to the API endpoint from now on, in the order
 * sent, failed ones included.
 */
export function registrarPeticiones(page: Page): Formulario[] {
  const enviadas: Formulario[] = [];
  page.on('request', (request) => {
    if (esDelEndpoint(request)) {
      enviadas.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    }
  });
  return enviadas;
}

/** The forms of one operation. */
export const deTipo = (enviadas: readonly Formulario[], peticion: string): Formulario[] =>
  enviadas.filter((f) => f['peticion'] === peticion);

export interface FalloSimulado {
  /** How many requests of the operation fail, the first ones; 1 unless told. */
  veces?: number;
  /**
   * `sin-conexion` (the default): the request never reaches the server.
   * `error-servidor`: the server answers 500 with an error body.
   */
  como?: 'sin-conexion' | 'error-servidor';
}

/**
 * Makes the next request(s) of one operation fail; every other request, and
 * the later ones of that operation, go on to any route registered before
 * this one, and from there to the server.
 */
export async function fallarPeticion(
  page: Page,
  peticion: string,
  { veces = 1, como = 'sin-conexion' }: FalloSimulado = {},
): Promise<void> {
  let pendientes = veces;
  await page.route(ENDPOINT, async (route) => {
    if (pendientes === 0 || operacion(route.request()) !== peticion) {
      await route.fallback();
      return;
    }
    pendientes -= 1;
    if (como === 'sin-conexion') {
      await route.abort('connectionrefused');
    } else {
      await route.fulfill({ status: 500, json: { error: 'fallo', message: 'simulado' } });
    }
  });
}
