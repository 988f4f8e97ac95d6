import type { DatosPorPeticion } from '@tarjetero/contract';
import { countProgressRecords } from '../repositories/review-log.js';
import { accountRatings } from '../repositories/schedule.js';
import { hardestLevel, meanLevel } from '../progress/levels.js';
import { accountOf, type OperationContext } from './context.js';

function pushTo(map: Map<number, number[]>, key: number, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The account's progress: every subject with `media` (null when none of its
 * cards is rated), every topic with its number of cards and `Maximo`, and
 * `totalIntentos`, the number of progress records. Retired cards keep their
 * entries but no longer weigh on the levels.
 */
export async function recibirEvolucion(ctx: OperationContext): Promise<DatosPorPeticion['recibirEvolucion']> {
  const accountId = accountOf(ctx);
  const [bank, ratings, totalIntentos] = await Promise.all([
    ctx.bank.current(),
    accountRatings(ctx.db, accountId),
    countProgressRecords(ctx.db, accountId),
  ]);
  const bySubject = new Map<number, number[]>();
  const byTopic = new Map<number, number[]>();
  for (const r of ratings) {
    const topicId = bank.questionTopic.get(r.question_id);
    if (topicId === undefined) continue;
    pushTo(byTopic, topicId, r.difficulty);
    const subjectId = bank.topicById.get(topicId)?.subjectId;
    if (subjectId !== undefined) pushTo(bySubject, subjectId, r.difficulty);
  }
  return {
    asignatura: bank.subjects.map((s) => ({ id: s.id, nombre: s.name, media: meanLevel(bySubject.get(s.id) ?? []) })),
    temas: bank.topics.map((t) => ({
      id: t.id,
      idAsignatura: t.subjectId,
      nombre: t.name,
      preguntas: t.questions,
      Maximo: hardestLevel(byTopic.get(t.id) ?? []),
    })),
    totalIntentos,
  };
}
