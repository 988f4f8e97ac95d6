/*
 * Handles a login POST from schema validation to the reply, passing through an attempt throttle
 * and a bounded queue around the password check. An attempt is checked against the throttle before
 * it queues and again when its turn comes. Only then does it reach `logIn`, and the result is
 * recorded in the throttle before the queued job ends. Afterwards the handler turns the job's
 * outcome into a success body, a refusal body or a thrown `ApiError`. The throttle is keyed by
 * user name and client address together, while the queue receives the address alone.
 */
import { LOGIN_FORM, LOGIN_PATH } from '@tarjetero/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { logIn } from '../auth/login.js';
import type { LoginThrottle } from '../auth/login-throttle.js';
import { QueueFullError, type BoundedQueue } from '../auth/bounded-queue.js';
import type { Database } from '../db/schema.js';
import { ApiError } from '../http/api-error.js';

/**
 * Fastify validates the body before the handler runs, so an empty `user` or `pass` never reaches
 * the throttle or the queue. The maximum lengths count characters, not bytes. Whether an extra
 * field is stripped or refused depends on how the validator is configured, but it is not part of
 * the accepted shape either way.
 */
const LoginBody = Type.Object(
  {
    form_mobile: Type.Literal(LOGIN_FORM),
    user: Type.String({ minLength: 1, maxLength: 200 }),
    pass: Type.String({ minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);

/**
 * The caller builds these and keeps ownership: the plugin neither creates nor closes them. State
 * that has to outlive one request, such as attempts and waiting jobs, is reached through
 * `throttle` and `passwordChecks`.
 */
export interface LoginRouteOptions {
  db: Kysely<Database>;
  /**
   * Must be the same instance for the check before the queue, the check inside it and the
   * recording of results, since each decision relies on what earlier attempts left there.
   */
  throttle: LoginThrottle;
  /**
   * Its `run` takes the client address and a job, and resolves to what the job returns. A
   * `QueueFullError` from it becomes the 503 reply.
   */
  passwordChecks: BoundedQueue;
}

/**
 * Returns the error instead of throwing it, so callers write `throw` themselves and TypeScript can
 * see that the path ends there. The wait goes into both the header and the message: 30 seconds
 * gives `retry-after: 30` and a text ending in "30 s.".
 */
function tooManyAttempts(reply: FastifyReply, seconds: number): ApiError {
  // Set on the reply because the `ApiError` is given only a status, a code and a message. It has
  // to happen before the caller throws.
  reply.header('retry-after', String(seconds));
  return new ApiError(
    429,
    'too_many_attempts',
    `Demasiados intentos de inicio de sesión. Vuelva a intentarlo dentro de ${seconds} s.`,
  );
}

/**
 * `POST /mobile.php`: the login. Success and refusal are both HTTP 200
 * (`type` "success" or "error"), as the app expects. A throttled attempt is
 * a 429 and a full password-check queue a 503, both with `Retry-After`,
 * and neither checks the password.
 */
export const loginRoute: FastifyPluginAsyncTypebox<LoginRouteOptions> = async (app, options) => {
  const { db, throttle, passwordChecks } = options;
  // The limit is 16 * 1024 = 16384 bytes. The longest `user` and `pass` total 200 + 1024 = 1224
  // characters; at 12 bytes each, the size of a four-byte UTF-8 character when percent-encoded,
  // that is 14688 bytes, leaving 1696 for the rest of the form. Raising a `maxLength` may mean
  // raising this too.
  app.post(`/${LOGIN_PATH}`, { schema: { body: LoginBody }, bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { user, pass } = request.body;
    // Fastify derives this from the socket, or from forwarding headers if `trustProxy` is set.
    // Behind a proxy without that setting, all clients would share one address here and so one key
    // in the queue.
    const address = request.ip;
    // Done before queueing so that an attempt already blocked takes no place in the queue.
    const before = await throttle.check(user, address);
    if (!before.allowed) throw tooManyAttempts(reply, before.retryAfterSeconds);

    // Three results share this variable: an account, a falsy value when `logIn` refuses, and the
    // string 'throttled' when the password was not checked. The string is truthy, so it has to be
    // tested before the falsy check below, or it would be sent as a successful login.
    let outcome: Awaited<ReturnType<typeof logIn>> | 'throttled';
    try {
      outcome = await passwordChecks.run(address, async () => {
        // Checked again in turn: attempts queued together must not all pass one count.
        const inTurn = await throttle.check(user, address);
        // Returned as a value so that the job ends normally and the catch block deals only with
        // real errors. `as const` keeps the literal type that `outcome` expects.
        if (!inTurn.allowed) return 'throttled' as const;
        // If this throws, neither `succeeded` nor `failed` runs, so an internal error such as a
        // database failure is not counted by this route as a wrong password.
        const account = await logIn(db, user, pass);
        // Awaited inside the job, so the job does not finish until the result is recorded. Moving
        // it after `run` would let a later queued attempt be checked against a count that lacks
        // this one.
        if (account) await throttle.succeeded(user, address);
        else await throttle.failed(user, address);
        return account;
      });
    } catch (error) {
      // The catch also receives whatever the job itself throws, so anything other than a full
      // queue is passed on unchanged.
      if (!(error instanceof QueueFullError)) throw error;
      reply.header('retry-after', String(error.retryAfterSeconds));
      throw new ApiError(503, 'busy', 'El servidor está ocupado. Vuelva a intentarlo en unos segundos.');
    }
    if (outcome === 'throttled') {
      // The job returned only a marker, not its wait, so the throttle is asked again for a current
      // figure.
      const verdict = await throttle.check(user, address);
      // The block may have expired since the check inside the queue. In that case there is no
      // remaining wait to report and 1 second is sent, so the client still gets a 429 and may
      // retry almost at once; with 12 seconds left it would be told 12.
      throw tooManyAttempts(reply, verdict.allowed ? 1 : verdict.retryAfterSeconds);
    }
    // One body covers every falsy outcome, so the reply does not say why the login was refused.
    if (!outcome) return { type: 'error', data: null };
    return { type: 'success', data: outcome };
  });
};
