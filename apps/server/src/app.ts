import { API_PATH, LOGIN_PATH } from '@tarjetero/contract';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { createClock, type Clock } from './clock.js';
import { migrateToLatest } from './db/migrations.js';
import { openDatabase } from './db/open-database.js';
import type { Database } from './db/schema.js';
import { contentSecurityPolicy } from './http/content-security-policy.js';
import { installCors } from './http/cors.js';
import { installErrorHandler } from './http/error-handler.js';
import { apiRoute } from './routes/api-route.js';
import { appFiles, readIndexHtml } from './routes/app-files.js';
import { loginRoute } from './routes/login-route.js';
import type { SeedBank } from './seed/bank-types.js';
import { ensureDemoAccount } from './seed/demo-account.js';
import { loadBankIfEmpty } from './seed/load-bank.js';
import { SAMPLE_BANK } from './seed/sample-bank.js';
import type { Settings } from './settings.js';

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
  /** Random source for drawing exams. */
  random?: () => number;
  logger?: FastifyServerOptions['logger'];
}

/**
 * Builds the study server: opens and migrates the database, loads the
 * question bank and the demo account when needed, and registers the login,
 * the API and the built app. The caller listens (server.ts) or injects (tests).
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock =
    options.clock ?? createClock({ timeZone: settings.timeZone, today: settings.today, dayOffset: settings.dayOffset });

  const db = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db as Kysely<unknown>);
    if (options.bank || settings.sampleBank) await loadBankIfEmpty(db, options.bank ?? SAMPLE_BANK);
    if (settings.demo.enabled) await ensureDemoAccount(db, settings.demo, clock);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy,
    bodyLimit: settings.bodyLimit,
    // Schemas check bodies as sent: nothing dropped, nothing converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  installErrorHandler(app);
  // The two endpoints take form bodies only; JSON bodies get a 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  await app.register(fastifyFormbody);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readIndexHtml(settings.appDir), settings.allowedOrigins),
    },
    // HTTPS and HSTS belong to whatever terminates TLS in front of the server.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  installCors(app, [`/${API_PATH}`, `/${LOGIN_PATH}`], settings.allowedOrigins);

  await app.register(loginRoute, { db, limits: settings.loginLimits });
  await app.register(apiRoute, {
    db,
    clock,
    examSize: settings.examSize,
    random: options.random ?? Math.random,
    bodyLimit: settings.bodyLimit,
  });
  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(appFiles, { appDir: settings.appDir });

  return app;
}
