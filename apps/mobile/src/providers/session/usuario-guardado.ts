import type { UserData } from '@tarjetero/contract';
import type { UtilitiesProvider } from '../utilities/utilities.provider';

/** Told on the study screens when the stored user record is missing or cannot be read. */
export const MENSAJE_SIN_USUARIO =
  'No se han podido leer tus datos de usuario. Inténtalo de nuevo o vuelve a iniciar sesión.';

/** The stored user record is missing or could not be read. */
export class SinUsuarioError extends Error {
  constructor() {
    super(MENSAJE_SIN_USUARIO);
    this.name = 'SinUsuarioError';
  }
}

/** The stored user record; rejects with `SinUsuarioError` when there is none to read. */
export async function leerUsuarioGuardado(utilities: Pick<UtilitiesProvider, 'getUserData'>): Promise<UserData> {
  let userData: UserData | null;
  try {
    userData = await utilities.getUserData();
  } catch {
    throw new SinUsuarioError();
  }
  if (!userData) {
    throw new SinUsuarioError();
  }
  return userData;
}

/**
 * The message for a failed load: `sinUsuario` for a missing user record, and
 * undefined (the connection message) for anything else.
 */
export function mensajeDeFallo(error: unknown, sinUsuario: string = MENSAJE_SIN_USUARIO): string | undefined {
  return error instanceof SinUsuarioError ? sinUsuario : undefined;
}
