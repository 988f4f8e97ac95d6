/*
 * Answers for a single subject by passing topicsOfSubjects a one-element list and unwrapping the
 * one list it returns; an unknown subject is rejected there.
 */
import type { DatosPorPeticion } from '@tarjetero/contract';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';
import { topicsOfSubjects } from './topics-of-subjects.js';

export async function recibirTemasAsignatura(
  ctx: OperationContext,
  fields: Fields<'recibirTemasAsignatura'>,
): Promise<DatosPorPeticion['recibirTemasAsignatura']> {
  const [topics] = await topicsOfSubjects(ctx, accountOf(ctx), [fields.get('id')]);
  return topics ?? [];
}
