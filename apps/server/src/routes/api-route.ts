import { API_PATH, camposDePeticion } from '@tarjetero/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { resolveAccount } from '../auth/resolve-account.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../http/api-error.js';
import type { ApiRateLimits } from '../http/api-rate-limits.js';
import type { OperationContext } from '../operations/context.js';
import { readFields } from '../operations/read-fields.js';
import { isPeticion, OPERATIONS, type OperationHandler } from '../operations/registry.js';

export interface ApiRouteOptions {
  db: Kysely<Database>;
  clock: Clock;
  examSize: number;
  random: () => number;
  bodyLimit: number;
  limits: ApiRateLimits;
}

const bodySchema = {
  type: 'object',
  required: ['peticion'],
  properties: { peticion: { type: 'string', minLength: 1, maxLength: 64 } },
  // Every value of a form body is one text; a repeated field would be a list.
  additionalProperties: { type: 'string' },
} as const;

/** `POST /apiflashcard.php`: form-encoded, dispatched on `peticion`, replies `{"data": ...}`. */
export function registerApiRoute(app: FastifyInstance, options: ApiRouteOptions): void {
  app.post<{ Body: Record<string, string> }>(
    `/${API_PATH}`,
    {
      schema: { body: bodySchema },
      bodyLimit: options.bodyLimit,
      // Counted before the body is read, so a refused loop costs no parsing.
      onRequest: (request, reply) => options.limits.byAddress(request, reply),
    },
    async (request, reply) => {
      const { peticion } = request.body;
      if (peticion === undefined || !isPeticion(peticion)) {
        throw badRequest('unknown_operation', `Operación desconocida: "${String(peticion).slice(0, 64)}".`);
      }
      const fields = readFields(peticion, request.body);
      const needsAccount = camposDePeticion(peticion).required.includes('idUsuario');
      const account = needsAccount ? await resolveAccount(options.db, request.body.idUsuario ?? '') : null;
      if (account) await options.limits.byAccount(request, reply, account.id);
      const ctx: OperationContext = {
        db: options.db,
        clock: options.clock,
        examSize: options.examSize,
        random: options.random,
        account,
      };
      const handler = OPERATIONS[peticion] as OperationHandler<typeof peticion>;
      return { data: await handler(ctx, fields) };
    },
  );
}
