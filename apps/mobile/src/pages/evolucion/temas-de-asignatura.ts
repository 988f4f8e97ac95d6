import type { Asignatura, TemaEvolucion } from '@tarjetero/contract';
import { mismoIdPorValor } from '../../providers/ids/mismo-id';

/**
 * The topic entries to list. Without a subject, all of them. For a subject,
 * those whose `idAsignatura` is the subject's `id` (a number and a text of
 * the same digits match); when no entry names its subject at all, every
 * entry is listed, as nothing better can be told.
 */
export function temasDeAsignatura(
  temas: readonly TemaEvolucion[],
  asignatura: Pick<Asignatura, 'id'> | undefined,
): TemaEvolucion[] {
  if (!asignatura || !temas.some((tema) => tema.idAsignatura !== undefined && tema.idAsignatura !== null)) {
    return [...temas];
  }
  return temas.filter((tema) => mismoIdPorValor(tema.idAsignatura, asignatura.id));
}

/** The number of cards of the listed topics; a count that is not a number adds nothing. */
export function totalTarjetas(temas: readonly TemaEvolucion[]): number {
  return temas.reduce((total, tema) => {
    const preguntas = Number(tema.preguntas);
    return Number.isFinite(preguntas) ? total + preguntas : total;
  }, 0);
}

/** Level drawn for a topic: its `Maximo`, or 50 when it has none (0, null or absent). */
export function nivelDeTema(tema: TemaEvolucion): number | string {
  const maximo = tema.Maximo as number | string | null | undefined;
  if (maximo === null || maximo === undefined || maximo === '' || Number(maximo) === 0) {
    return 50;
  }
  return maximo;
}
