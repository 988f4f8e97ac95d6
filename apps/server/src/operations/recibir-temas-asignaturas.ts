import type { DatosPorPeticion } from '@tarjetero/contract';
import { accountOf, type OperationContext } from './context.js';
import type { Fields } from './read-fields.js';
import { topicsOfSubjects } from './topics-of-subjects.js';

/** One list of topics per requested subject, in request order. */
export function recibirTemasAsignaturas(
  ctx: OperationContext,
  fields: Fields<'recibirTemasAsignaturas'>,
): Promise<DatosPorPeticion['recibirTemasAsignaturas']> {
  return topicsOfSubjects(ctx, accountOf(ctx), fields.get('idAsignaturas'));
}
