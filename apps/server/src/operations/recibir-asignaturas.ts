import type { DatosPorPeticion } from '@tarjetero/contract';
import { listSubjects } from '../repositories/bank.js';
import type { OperationContext } from './context.js';

/** Every subject, in the listing order that exam results follow. */
export async function recibirAsignaturas(ctx: OperationContext): Promise<DatosPorPeticion['recibirAsignaturas']> {
  const subjects = await listSubjects(ctx.db);
  return subjects.map((s) => ({ id: s.id, nombre: s.name }));
}
