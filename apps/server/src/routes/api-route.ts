import { API_PATH, type Peticion } from '@tarjetero/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { resolveAccount } from '../auth/resolve-account.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../http/api-error.js';
import type { OperationContext } from '../operations/context.js';
import type { FormBody } from '../operations/read-fields.js';
import { operationTable, type Operation } from '../operations/registry.js';

export interface ApiRouteOptions {
  db: Kysely<Database>;
  clock: Clock;
  examSize: number;
  random: () => number;
  bodyLimit: number;
}

/** `peticion` first; every value of a form body is one text (a repeated field would be a list). */
const ApiBody = Type.Intersect([
  Type.Object({ peticion: Type.String({ minLength: 1, maxLength: 64 }) }),
  Type.Record(Type.String(), Type.String()),
]);

/** Reads the request's fields, resolves its account when it names one, and runs the handler. */
async function run<P extends Peticion>(operation: Operation<P>, body: FormBody, options: ApiRouteOptions) {
  const fields = operation.readFields(body);
  const ctx: OperationContext = {
    db: options.db,
    clock: options.clock,
    examSize: options.examSize,
    random: options.random,
    account: operation.needsAccount ? await resolveAccount(options.db, body['idUsuario'] ?? '') : null,
  };
  return operation.handler(ctx, fields);
}

/** `POST /apiflashcard.php`: form-encoded, dispatched on `peticion`, replies `{"data": ...}`. */
export const apiRoute: FastifyPluginAsyncTypebox<ApiRouteOptions> = async (app, options) => {
  const operations = operationTable();

  app.post(`/${API_PATH}`, { schema: { body: ApiBody }, bodyLimit: options.bodyLimit }, async (request) => {
    const { peticion } = request.body;
    const operation = operations.get(peticion);
    if (!operation) {
      throw badRequest('unknown_operation', `Operación desconocida: "${peticion.slice(0, 64)}".`);
    }
    return { data: await run(operation, request.body, options) };
  });
};
