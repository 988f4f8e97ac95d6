import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Ids come from the server as JSON numbers; the journeys compare them as text where forms carry them. */
export type Id = number | string;

/** The records as far as the journeys read them. */
export interface Asignatura {
  id: Id;
  nombre: string;
}
export interface Tema {
  id: Id;
  nombre: string;
  idAsignatura: Id;
}
export interface Pregunta {
  id: Id;
  pregunta: string;
  respuestacorrecta: string;
  justificacionRepuesta: string | null;
}
export interface Tarjeta {
  idPregunta: Id;
  token: string;
}
export interface TemaEvolucion {
  id: Id;
  idAsignatura: Id;
  nombre: string;
  preguntas: number;
}

/**
 * Posts one operation to the study server's API endpoint, form-encoded as the
 * app does, and gives back `data`. `baseURL` names another server than the
 * test's own (one started with `startAnotherServer`).
 */
export async function api<T = unknown>(
  request: APIRequestContext,
  fields: Record<string, string>,
  baseURL?: string,
): Promise<T> {
  const reply = await request.post(baseURL ? new URL('/apiflashcard.php', baseURL).href : '/apiflashcard.php', {
    form: fields,
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/** The id of the user record that the app stored at login. */
export async function idUsuario(page: Page): Promise<string> {
  const id = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? 'null') as { id?: unknown } | null)?.id,
  );
  expect(id, 'the user record stored at login').toBeDefined();
  return String(id);
}

/** Every subject, in the server's order. */
export function recibirAsignaturas(request: APIRequestContext, baseURL?: string): Promise<Asignatura[]> {
  return api<Asignatura[]>(request, { peticion: 'recibirAsignaturas' }, baseURL);
}

/** The topics of one subject, as the server lists them for the user. */
export function recibirTemasAsignatura(
  request: APIRequestContext,
  usuario: string,
  asignatura: Asignatura,
): Promise<Tema[]> {
  return api<Tema[]>(request, { peticion: 'recibirTemasAsignatura', id: String(asignatura.id), idUsuario: usuario });
}

/** The questions of the given topics, one list per topic. */
export function recibirPreguntasTemas(request: APIRequestContext, temas: readonly { id: Id }[]): Promise<Pregunta[][]> {
  return api<Pregunta[][]>(request, { peticion: 'recibirPreguntasTemas', idTemas: temas.map((t) => t.id).join(',') });
}

/** Rates a card for the user without an edit token, as a first rating: due `dias` days from the study day. */
export async function addDificultad(
  request: APIRequestContext,
  usuario: string,
  idPregunta: Id,
  dificultad: number,
  dias: number,
): Promise<void> {
  await api(request, {
    peticion: 'addDificultad',
    idPregunta: String(idPregunta),
    idUsuario: usuario,
    dificultad: String(dificultad),
    diasRealizacion: String(dias),
  });
}

/** Adds one progress record of a card for the user. */
export async function addEvolucion(request: APIRequestContext, usuario: string, idPregunta: Id): Promise<void> {
  await api(request, { peticion: 'addEvolucion', idFlashcard: String(idPregunta), idUsuario: usuario });
}
