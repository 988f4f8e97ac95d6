import { API_PATH, type Peticion } from '@tarjetero/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { KnownIdHashes } from '../auth/known-id-hashes.js';
import { resolveAccount, type ResolvedAccount } from '../auth/resolve-account.js';
import { confirmWriter, resolveWriter } from '../auth/resolve-writer.js';
import { SessionAccounts } from '../auth/session-accounts.js';
import { StateReads } from '../auth/state-reads.js';
import type { Clock } from '../clock.js';
import { isPostgres } from '../db/dialect-kind.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../http/api-error.js';
import type { ApiRateLimits } from '../http/api-rate-limits.js';
import type { ReplyCache } from '../http/reply-cache.js';
import { JSON_TYPE, sendCachedReply } from '../http/send-cached-reply.js';
import { ExamDrawer } from '../exam/exam-drawer.js';
import { BankCache } from '../operations/bank-cache.js';
import { QuestionTexts } from '../operations/question-texts.js';
import type { OperationContext } from '../operations/context.js';
import type { FormBody } from '../operations/read-fields.js';
import { operationTable, type Operation } from '../operations/registry.js';

export interface ApiRouteOptions {
  db: Kysely<Database>;
  clock: Clock;
  examSize: number;
  /** Threads drawing exams ahead (ExamDrawer); 0 draws each exam on request. */
  examThreads: number;
  random: () => number;
  bodyLimit: number;
  limits: ApiRateLimits;
  /** Where the replies of the cached reads are kept; null keeps none. */
  replyCache: ReplyCache | null;
}

/** `peticion` first; every value of a form body is one text (a repeated field would be a list). */
const ApiBody = Type.Intersect([
  Type.Object({ peticion: Type.String({ minLength: 1, maxLength: 64 }) }),
  Type.Record(Type.String(), Type.String()),
]);

/** One request, its fields read, its account resolved and counted. */
interface Prepared<P extends Peticion> {
  operation: Operation<P>;
  fields: ReturnType<Operation<P>['readFields']>;
  account: ResolvedAccount | null;
  /** The bank's version as of the request. */
  version: number;
  ctx: OperationContext;
}

/** What the route keeps across requests. */
interface Kept {
  bank: BankCache;
  texts: QuestionTexts;
  exams: ExamDrawer | null;
  states: StateReads;
  hashes: KnownIdHashes;
}

/**
 * Reads the request's fields, resolves and counts its account when it names
 * one, and reads the bank's version (with the account when there is one).
 */
async function prepare<P extends Peticion>(
  operation: Operation<P>,
  body: FormBody,
  options: ApiRouteOptions,
  { bank, texts, exams, states, hashes }: Kept,
  reply: FastifyReply,
): Promise<Prepared<P>> {
  const fields = operation.readFields(body);
  const account = operation.needsAccount ? await resolveAccount(states, hashes, body['idUsuario'] ?? '') : null;
  if (account) await options.limits.byAccount(reply.request, reply, account.id);
  const version = account?.bankVersion ?? (await states.read(null)).bankVersion;
  const ctx: OperationContext = {
    db: options.db,
    bank: bank.at(version),
    texts,
    exams,
    clock: options.clock,
    examSize: options.examSize,
    random: options.random,
    account,
  };
  return { operation, fields, account, version, ctx };
}

/**
 * Reads a write's fields and counts its account, leaving the session to
 * the write's own statement (PostgreSQL): no database work here when this
 * process has seen the session before. A request past the account's rate
 * limit is refused only once its id is read again, so that an id that no
 * longer works gets its 401, as it would anywhere else.
 */
async function prepareSessionWrite<P extends Peticion>(
  operation: Operation<P>,
  body: FormBody,
  options: ApiRouteOptions,
  { bank, texts, exams, states, hashes }: Kept,
  sessions: SessionAccounts,
  reply: FastifyReply,
) {
  const fields = operation.readFields(body);
  const idUsuario = body['idUsuario'] ?? '';
  const session = await resolveWriter(states, hashes, idUsuario, sessions);
  try {
    await options.limits.byAccount(reply.request, reply, session.accountId);
  } catch (error) {
    await confirmWriter(states, hashes, idUsuario, session);
    throw error;
  }
  const ctx: OperationContext = {
    db: options.db,
    bank,
    texts,
    exams,
    clock: options.clock,
    examSize: options.examSize,
    random: options.random,
    account: { id: session.accountId },
    session,
  };
  return { fields, ctx };
}

/** Largest bank whose exams are drawn ahead, in bytes of its questions' JSON (about 130,000 ordinary questions). */
const EXAM_SLAB_BYTES = 48 * 1024 * 1024;

const SEPARATOR = '\u0000';
const ABSENT = '\u0001';

/**
 * Serves a cached read: the kept reply when the account's revision, the
 * bank's version and the study date, all read now, are those it was made
 * from; otherwise the reply made afresh, kept for the next request.
 */
async function sendCached<P extends Peticion>(
  prepared: Prepared<P>,
  body: FormBody,
  options: ApiRouteOptions,
  cache: ReplyCache,
  reply: FastifyReply,
) {
  const { operation, fields, account, version, ctx } = prepared;
  let slot = `${operation.peticion}${SEPARATOR}${account?.id ?? ''}`;
  for (const name of operation.keyFields) slot += `${SEPARATOR}${body[name] ?? ABSENT}`;
  const stamp = `${account?.revision ?? ''}${SEPARATOR}${version}${SEPARATOR}${options.clock.today()}`;
  const cached = await cache.reply(slot, stamp, async () =>
    Buffer.from(JSON.stringify({ data: await operation.handler(ctx, fields) })),
  );
  return sendCachedReply(reply.request, reply, cached);
}

/** `POST /apiflashcard.php`: form-encoded, dispatched on `peticion`, replies `{"data": ...}`. */
export const apiRoute: FastifyPluginAsyncTypebox<ApiRouteOptions> = async (app, options) => {
  const operations = operationTable();
  const kept: Kept = {
    bank: new BankCache(options.db),
    texts: new QuestionTexts(),
    exams:
      options.examThreads > 0
        ? new ExamDrawer({
            examSize: options.examSize,
            threads: options.examThreads,
            maxBytes: EXAM_SLAB_BYTES,
            onError: (error) => app.log.error({ err: error }, 'exam drawer'),
          })
        : null,
    states: new StateReads(options.db),
    hashes: new KnownIdHashes(),
  };
  const cache = options.replyCache;
  app.addHook('onClose', async () => {
    await kept.exams?.close();
  });
  const sessions = isPostgres(options.db as Kysely<unknown>) ? new SessionAccounts() : null;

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
      if (sessions && operation.sessionWrite) {
        const { ctx, fields } = await prepareSessionWrite(operation, request.body, options, kept, sessions, reply);
        return { data: await operation.handler(ctx, fields) };
      }
      const cached = cache !== null && operation.cached;
      const prepared = await prepare(operation, request.body, options, kept, reply);
      if (cache && cached) return sendCached(prepared, request.body, options, cache, reply);
      if (operation.writeReply) {
        const json = await operation.writeReply(prepared.ctx, prepared.fields);
        return reply.type(JSON_TYPE).send(json);
      }
      return { data: await operation.handler(prepared.ctx, prepared.fields) };
    },
  );
};
