import type { DatosPorPeticion, Pregunta } from '@tarjetero/contract';
import { composeExam } from '../exam/compose-exam.js';
import type { OperationContext } from './context.js';

/**
 * The mock exam: one group per subject, in the order of "recibirAsignaturas".
 * A bank larger than the exam size is drawn from at random, subjects weighted
 * evenly; a smaller bank goes whole. The draw is made on the ids in memory;
 * only the drawn questions are read, those not kept in memory already.
 */
export async function recibirTodasPreguntas(ctx: OperationContext): Promise<DatosPorPeticion['recibirTodasPreguntas']> {
  const bank = await ctx.bank.current();
  const groups = bank.subjects.map((s) => bank.questionsBySubject.get(s.id) ?? []);
  const drawn = composeExam(groups, ctx.examSize, ctx.random);
  const records = await ctx.texts.get(ctx.db, bank.version, drawn.flat());
  // A question retired since the bank was read is left out.
  return drawn.map((ids) =>
    ids.flatMap((id): Pregunta[] => {
      const record = records.get(id);
      return record ? [record] : [];
    }),
  );
}
