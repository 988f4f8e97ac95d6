import type { Asignatura, RespuestaApi } from '@tarjetero/contract';
import type { ApiProvider } from '../api/api.provider';

/** The reply with every subject; a reply without a list counts as a failed request. */
export async function pedirAsignaturas(
  api: Pick<ApiProvider, 'obtenerTodasAsignaturas'>,
): Promise<RespuestaApi<Asignatura[]>> {
  const respuesta = await api.obtenerTodasAsignaturas();
  if (!Array.isArray(respuesta?.data)) {
    throw new Error('Respuesta sin lista de asignaturas');
  }
  return respuesta;
}
