import type { DatosPorPeticion } from '@tarjetero/contract';
import { composeExam } from '../exam/compose-exam.js';
import { allQuestionsWithSubject, listSubjects } from '../repositories/bank.js';
import type { OperationContext } from './context.js';
import { toPregunta } from './question-record.js';

/**
 * The mock exam: one group per subject, in the order of "recibirAsignaturas".
 * A bank larger than the exam size is drawn from at random, subjects weighted
 * evenly; a smaller bank goes whole.
 */
export async function recibirTodasPreguntas(ctx: OperationContext): Promise<DatosPorPeticion['recibirTodasPreguntas']> {
  const [subjects, questions] = await Promise.all([listSubjects(ctx.db), allQuestionsWithSubject(ctx.db)]);
  const groups = subjects.map((s) => questions.filter((q) => q.subject_id === s.id).map(toPregunta));
  return composeExam(groups, ctx.examSize, ctx.random);
}
