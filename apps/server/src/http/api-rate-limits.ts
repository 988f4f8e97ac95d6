import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiLimits } from '../settings.js';
import { ApiError } from './api-error.js';

const MINUTE = 60_000;

export interface ApiRateLimits {
  /** Counts a request of the client address; throws a 429 past the limit. */
  byAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a request of a resolved account; throws a 429 past the limit. */
  byAccount(request: FastifyRequest, reply: FastifyReply, accountId: number): Promise<void>;
}

/**
 * Requests per minute on the API, per client address and per account
 * (@fastify/rate-limit's counters, in this process). Both are far above a
 * student's pace; they only stop loops.
 */
export function apiRateLimits(app: FastifyInstance, limits: ApiLimits): ApiRateLimits {
  const accountOf = new WeakMap<FastifyRequest, number>();
  const limiter = (max: number, key: (request: FastifyRequest) => string) =>
    max > 0 ? app.createRateLimit({ max, timeWindow: MINUTE, keyGenerator: key }) : null;
  const perAddress = limiter(limits.perAddress, (request) => `api-address:${request.ip}`);
  const perAccount = limiter(limits.perAccount, (request) => `api-account:${accountOf.get(request) ?? ''}`);

  const apply = async (check: typeof perAddress, request: FastifyRequest, reply: FastifyReply) => {
    if (!check) return;
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    const seconds = Math.max(1, result.ttlInSeconds);
    reply.header('retry-after', String(seconds));
    throw new ApiError(429, 'too_many_requests', `Demasiadas peticiones. Vuelva a intentarlo dentro de ${seconds} s.`);
  };

  return {
    byAddress: (request, reply) => apply(perAddress, request, reply),
    byAccount(request, reply, accountId) {
      accountOf.set(request, accountId);
      return apply(perAccount, request, reply);
    },
  };
}
