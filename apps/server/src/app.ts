import { API_PATH, LOGIN_PATH } from '@tarjetero/contract';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { DatabaseAttemptStore } from './auth/database-attempt-store.js';
import { KNOWN_ADDRESS_MS, LoginThrottle } from './auth/login-throttle.js';
import { BoundedQueue } from './auth/bounded-queue.js';
import { createClock, type Clock } from './clock.js';
import { isPostgres } from './db/dialect-kind.js';
import { installFormBody } from './http/form-body.js';
import { openDatabase } from './db/open-database.js';
import { prepareDatabase } from './db/prepare-database.js';
import type { Database } from './db/schema.js';
import { installCompression } from './http/compression.js';
import { contentSecurityPolicy } from './http/content-security-policy.js';
import { apiRateLimits } from './http/api-rate-limits.js';
import { installCors } from './http/cors.js';
import { badUrl, installErrorHandler } from './http/error-handler.js';
import { installNoStore } from './http/no-store.js';
import { ReplyCache } from './http/reply-cache.js';
import { SharedRateLimitStore } from './http/shared-rate-limit-store.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { apiRoute } from './routes/api-route.js';
import { appFiles, readIndexHtml } from './routes/app-files.js';
import { loginRoute } from './routes/login-route.js';
import type { SeedBank } from './seed/bank-types.js';
import type { Settings, TrustProxy } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export interface AppOptions {
  /** Replaces the clock built from the settings (tests move it between days). */
  clock?: Clock;
  /** Bank loaded into an empty database instead of the sample bank. */
  bank?: SeedBank;
  /** Random source for drawing exams: every exam is then drawn with it, on request (no drawer threads). */
  random?: () => number;
  logger?: FastifyServerOptions['logger'];
  /**
   * The database is already migrated and seeded: a cluster worker, whose
   * primary did that work once before forking.
   */
  prepared?: boolean;
}

/**
 * The client address is the one the outermost trusted proxy saw: with N
 * hops, the Nth address from the end of X-Forwarded-For (the socket's peer
 * being hop 0); with a list, the nearest address not on it.
 */
function trustProxyOption(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

/**
 * Builds the study server: opens and migrates the database, loads the
 * question bank and the demo account when needed, and registers the login,
 * the API and the built app. The caller listens (server.ts) or injects (tests).
 *
 * With several processes on the database (WORKERS above 1, or PostgreSQL,
 * which several machines may share), the login throttle and the API rate
 * limits count in the database, so that every process sees every attempt.
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock =
    options.clock ?? createClock({ timeZone: settings.timeZone, today: settings.today, dayOffset: settings.dayOffset });

  const db = openDatabase(settings.databaseUrl, {
    sync: settings.sqliteSync,
    cacheMb: settings.sqliteCacheMb,
    serving: true,
  });
  try {
    if (!options.prepared) await prepareDatabase(db, settings, clock, options.bank);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const { timeouts } = settings;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: settings.bodyLimit,
    // A client that sends its request slowly, or holds an idle socket, is cut off.
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.connection,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      // How often Node looks for requests past their time (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    frameworkErrors: badUrl,
    // Schemas check bodies as sent: nothing dropped, nothing converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  app.server.maxConnections = settings.maxConnections;
  app.decorate('db', db);
  const shared = settings.workers > 1 || isPostgres(db as Kysely<unknown>);
  const requestCounts = shared ? new SharedRateLimitStore(db) : null;
  app.addHook('onClose', async () => {
    await requestCounts?.close();
    await db.destroy();
  });

  installErrorHandler(app);
  // The two endpoints take form bodies only; JSON bodies get a 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  installFormBody(app);
  installSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readIndexHtml(settings.appDir), settings.allowedOrigins),
    },
    // HTTPS and HSTS belong to whatever terminates TLS in front of the server.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  const endpoints = [`/${API_PATH}`, `/${LOGIN_PATH}`];
  installCors(app, endpoints, settings.allowedOrigins);
  installNoStore(app, endpoints);
  await app.register(fastifyRateLimit, {
    global: false,
    ...(requestCounts ? { store: requestCounts.asPluginStore() } : {}),
  });
  await installCompression(app);

  const { loginLimits } = settings;
  await app.register(loginRoute, {
    db,
    throttle: new LoginThrottle(
      loginLimits,
      shared
        ? {
            counts: new DatabaseAttemptStore(db, 'login', loginLimits.windowMs),
            known: new DatabaseAttemptStore(db, 'login-known', KNOWN_ADDRESS_MS),
          }
        : {},
    ),
    passwordChecks: new BoundedQueue(settings.scrypt.concurrency, settings.scrypt.queue),
  });
  await app.register(apiRoute, {
    db,
    clock,
    examSize: settings.examSize,
    examThreads: options.random ? 0 : settings.examThreads,
    random: options.random ?? Math.random,
    bodyLimit: settings.bodyLimit,
    limits: apiRateLimits(app, settings.apiLimits),
    replyCache: settings.replyCacheBytes > 0 ? new ReplyCache(settings.replyCacheBytes) : null,
  });
  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(appFiles, { appDir: settings.appDir });

  return app;
}
