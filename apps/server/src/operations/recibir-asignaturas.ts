import type { DatosPorPeticion } from '@tarjetero/contract';
import type { OperationContext } from './context.js';

/** Every subject, in the listing order that exam results follow. */
export async function recibirAsignaturas(ctx: OperationContext): Promise<DatosPorPeticion['recibirAsignaturas']> {
  const bank = await ctx.bank.current();
  return bank.subjects.map((s) => ({ id: s.id, nombre: s.name }));
}
