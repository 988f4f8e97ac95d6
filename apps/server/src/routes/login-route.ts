import { LOGIN_FORM, LOGIN_PATH } from '@tarjetero/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { AttemptWindow } from '../auth/attempt-window.js';
import { logIn } from '../auth/login.js';
import type { Database } from '../db/schema.js';
import { ApiError } from '../http/api-error.js';
import type { LoginLimits } from '../settings.js';

const LoginBody = Type.Object(
  {
    form_mobile: Type.Literal(LOGIN_FORM),
    user: Type.String({ minLength: 1, maxLength: 200 }),
    pass: Type.String({ minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export interface LoginRouteOptions {
  db: Kysely<Database>;
  limits: LoginLimits;
  now?: () => number;
}

const MINUTE = 60_000;

/**
 * `POST /mobile.php`: the login. Success and refusal are both HTTP 200
 * (`type` "success" or "error"), as the app expects; past the attempt
 * limits the reply is a 429.
 */
export const loginRoute: FastifyPluginAsyncTypebox<LoginRouteOptions> = async (app, options) => {
  // Only refused attempts count: guessing passwords is what they slow down,
  // and a class of students behind one address can all log in.
  const failuresPerClient = new AttemptWindow(options.limits.perClient, MINUTE, options.now);
  const failuresPerUser = new AttemptWindow(options.limits.perUser, MINUTE, options.now);

  app.post(`/${LOGIN_PATH}`, { schema: { body: LoginBody }, bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { user, pass } = request.body;
    const clientKey = request.ip;
    const userKey = user.normalize('NFC').toLowerCase();
    if (failuresPerClient.isBlocked(clientKey) || failuresPerUser.isBlocked(userKey)) {
      const wait = Math.max(failuresPerClient.retryAfter(clientKey), failuresPerUser.retryAfter(userKey));
      reply.header('retry-after', String(wait));
      throw new ApiError(429, 'too_many_attempts', 'Demasiados intentos de inicio de sesión. Espere un minuto.');
    }
    const account = await logIn(options.db, user, pass);
    if (!account) {
      failuresPerClient.hit(clientKey);
      failuresPerUser.hit(userKey);
      return { type: 'error', data: null };
    }
    return { type: 'success', data: account };
  });
};
