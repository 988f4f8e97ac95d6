import type { DatosEvolucion, UserData } from '@tarjetero/contract';
import type { ApiProvider } from '../api/api.provider';
import { cargarConEspera } from '../utilities/cargar-con-espera';
import { leerUsuarioGuardado, mensajeDeFallo } from '../session/usuario-guardado';
import type { UtilitiesProvider } from '../utilities/utilities.provider';

/** Told on the progress screens when the stored user record is missing or cannot be read. */
export const MENSAJE_SIN_USUARIO =
  'No se han podido leer sus datos de usuario. Inténtelo de nuevo o vuelva a iniciar sesión.';

/**
 * The load shared by the progress screens: behind the loading overlay, reads
 * the stored user, asks the server for the user's progress and hands it to
 * `aplicar`. Whatever fails (the user record, the request, or `aplicar`
 * finding the reply unusable) closes the overlay and tells the student, with
 * "Reintentar" running `reintentar`. Resolves true once the progress has
 * been applied, false after a failure.
 */
export async function cargarEvolucion(
  utilities: UtilitiesProvider,
  api: ApiProvider,
  aplicar: (datos: DatosEvolucion, userData: UserData) => void,
  reintentar: () => unknown,
): Promise<boolean> {
  return cargarConEspera(utilities, {
    pedir: async () => {
      const userData = await leerUsuarioGuardado(utilities);
      const respuesta = await api.obtenerEvolucion(userData.id);
      aplicar(respuesta.data, userData);
    },
    reintentar,
    mensaje: (error) => mensajeDeFallo(error, MENSAJE_SIN_USUARIO),
  });
}
