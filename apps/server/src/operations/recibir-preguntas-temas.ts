import type { DatosPorPeticion } from '@tarjetero/contract';
import { questionsOfTopics } from '../repositories/bank.js';
import type { OperationContext } from './context.js';
import { toPregunta } from './question-record.js';
import type { Fields } from './read-fields.js';

/** One list of questions per requested topic, in request order; an unknown topic gives an empty list. */
export async function recibirPreguntasTemas(
  ctx: OperationContext,
  fields: Fields<'recibirPreguntasTemas'>,
): Promise<DatosPorPeticion['recibirPreguntasTemas']> {
  const topicIds = fields.get('idTemas');
  const questions = await questionsOfTopics(ctx.db, topicIds);
  return topicIds.map((topicId) => questions.filter((q) => q.topic_id === topicId).map(toPregunta));
}
