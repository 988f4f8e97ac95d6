/**
 * How long the server asks to wait before trying again, in whole seconds,
 * from a `Retry-After` value: a number of seconds or an HTTP date. Undefined
 * when the value is missing or unreadable.
 */
export function segundosDeEspera(
  retryAfter: string | null | undefined,
  ahora: number = Date.now(),
): number | undefined {
  const valor = retryAfter?.trim();
  if (!valor) {
    return undefined;
  }
  if (/^\d+$/.test(valor)) {
    return Number(valor);
  }
  // An HTTP date names its day and month; a bare number that is not whole is no date.
  const fecha = /[a-z]/i.test(valor) ? Date.parse(valor) : Number.NaN;
  return Number.isNaN(fecha) ? undefined : Math.max(0, Math.ceil((fecha - ahora) / 1000));
}

/** "30 segundos", "1 segundo", "2 minutos": a wait as the student reads it (minutes rounded up from 60 s). */
export function textoDeEspera(segundos: number): string {
  if (segundos < 60) {
    const s = Math.max(1, segundos);
    return s === 1 ? '1 segundo' : `${s} segundos`;
  }
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

/** "Espere 30 segundos", or "Espere un momento" when the wait is unknown. */
export function esperaPedida(segundos: number | undefined): string {
  return segundos === undefined ? 'Espere un momento' : `Espere ${textoDeEspera(segundos)}`;
}
