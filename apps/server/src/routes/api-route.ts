import { API_PATH, type Peticion } from '@tarjetero/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { resolveAccount } from '../auth/resolve-account.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../http/api-error.js';
import type { ApiRateLimits } from '../http/api-rate-limits.js';
import { BankCache } from '../operations/bank-cache.js';
import type { OperationContext } from '../operations/context.js';
import type { FormBody } from '../operations/read-fields.js';
import { operationTable, type Operation } from '../operations/registry.js';

export interface ApiRouteOptions {
  db: Kysely<Database>;
  clock: Clock;
  examSize: number;
  random: () => number;
  bodyLimit: number;
  limits: ApiRateLimits;
}

/** `peticion` first; every value of a form body is one text (a repeated field would be a list). */
const ApiBody = Type.Intersect([
  Type.Object({ peticion: Type.String({ minLength: 1, maxLength: 64 }) }),
  Type.Record(Type.String(), Type.String()),
]);

/** Reads the request's fields, resolves and counts its account when it names one, and runs the handler. */
async function run<P extends Peticion>(
  operation: Operation<P>,
  body: FormBody,
  options: ApiRouteOptions,
  bank: BankCache,
  reply: FastifyReply,
) {
  const fields = operation.readFields(body);
  const account = operation.needsAccount ? await resolveAccount(options.db, body['idUsuario'] ?? '') : null;
  if (account) await options.limits.byAccount(reply.request, reply, account.id);
  const ctx: OperationContext = {
    db: options.db,
    bank,
    clock: options.clock,
    examSize: options.examSize,
    random: options.random,
    account,
  };
  return operation.handler(ctx, fields);
}

/** `POST /apiflashcard.php`: form-encoded, dispatched on `peticion`, replies `{"data": ...}`. */
export const apiRoute: FastifyPluginAsyncTypebox<ApiRouteOptions> = async (app, options) => {
  const operations = operationTable();
  const bank = new BankCache(options.db);

  app.post(
    `/${API_PATH}`,
    {
      schema: { body: ApiBody },
      bodyLimit: options.bodyLimit,
      // Counted before the body is read, so a refused loop costs no parsing.
      onRequest: (request, reply) => options.limits.byAddress(request, reply),
    },
    async (request, reply) => {
      const { peticion } = request.body;
      const operation = operations.get(peticion);
      if (!operation) {
        throw badRequest('unknown_operation', `Operación desconocida: "${peticion.slice(0, 64)}".`);
      }
      return { data: await run(operation, request.body, options, bank, reply) };
    },
  );
};
