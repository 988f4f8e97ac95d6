import type { UserData } from '@tarjetero/contract';
import type { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

/** Told when the stored user record is missing or cannot be read. */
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

/** The message for a failed load: the user's own for a missing record, the connection one otherwise. */
export function mensajeDeFallo(error: unknown): string | undefined {
  return error instanceof SinUsuarioError ? MENSAJE_SIN_USUARIO : undefined;
}
