import type { DatosPorPeticion, Pregunta } from '@tarjetero/contract';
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
  const byTopic = new Map<number, Pregunta[]>();
  for (const q of await questionsOfTopics(ctx.db, topicIds)) {
    const list = byTopic.get(q.topic_id);
    if (list) list.push(toPregunta(q));
    else byTopic.set(q.topic_id, [toPregunta(q)]);
  }
  // A topic asked for twice gets its list twice, each its own array.
  return topicIds.map((topicId) => [...(byTopic.get(topicId) ?? [])]);
}
