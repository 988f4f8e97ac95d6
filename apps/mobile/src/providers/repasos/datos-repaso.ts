import type { TarjetasRepaso } from '@tarjetero/contract';

/** The due-review reply does not carry the due-review set. */
export class RespuestaRepasoInvalida extends Error {
  constructor() {
    super('La respuesta de los repasos no tiene datos');
  }
}

/**
 * The due-review set of a "recibirTarjetasRepaso" reply. A list that the reply
 * leaves out counts as empty; a reply without any set at all is refused.
 */
export function leerTarjetasRepaso(respuesta: { data?: unknown } | null | undefined): TarjetasRepaso {
  const data = respuesta?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new RespuestaRepasoInvalida();
  }
  const datos = data as Partial<Record<keyof TarjetasRepaso, unknown>>;
  return {
    asignaturas: lista(datos.asignaturas),
    temas: lista(datos.temas),
    preguntas: lista(datos.preguntas),
    tarjetas: lista(datos.tarjetas),
  } as TarjetasRepaso;
}

function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}
