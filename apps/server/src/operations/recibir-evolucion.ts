import type { DatosPorPeticion } from '@tarjetero/contract';
import { listSubjects, topicsWithCounts } from '../repositories/bank.js';
import { countReviews } from '../repositories/review-log.js';
import { latestRatings } from '../repositories/schedule.js';
import { hardestLevel, meanLevel } from '../progress/levels.js';
import { accountOf, type OperationContext } from './context.js';

/** The ratings of the rows, grouped by a key of each row. */
function ratingsBy<R extends { difficulty: number }, K>(rows: readonly R[], key: (row: R) => K): Map<K, number[]> {
  const groups = new Map<K, number[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row.difficulty);
    else groups.set(k, [row.difficulty]);
  }
  return groups;
}

/**
 * The account's progress: every subject with `media` (null when none of its
 * cards is rated), every topic with its number of cards and `Maximo`, and
 * `totalIntentos`, the number of progress records.
 */
export async function recibirEvolucion(ctx: OperationContext): Promise<DatosPorPeticion['recibirEvolucion']> {
  const accountId = accountOf(ctx);
  const [subjects, topics, ratings, totalIntentos] = await Promise.all([
    listSubjects(ctx.db),
    topicsWithCounts(ctx.db),
    latestRatings(ctx.db, accountId),
    countReviews(ctx.db, accountId, 'progress'),
  ]);
  const bySubject = ratingsBy(ratings, (r) => r.subject_id);
  const byTopic = ratingsBy(ratings, (r) => r.topic_id);
  return {
    asignatura: subjects.map((s) => ({ id: s.id, nombre: s.name, media: meanLevel(bySubject.get(s.id) ?? []) })),
    temas: topics.map((t) => ({
      id: t.id,
      idAsignatura: t.subjectId,
      nombre: t.name,
      preguntas: t.questions,
      Maximo: hardestLevel(byTopic.get(t.id) ?? []),
    })),
    totalIntentos,
  };
}
