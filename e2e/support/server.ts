import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SERVER_ENTRY = join(REPO_ROOT, 'apps/server/src/server.ts');
const ACCOUNTS_CLI = join(REPO_ROOT, 'apps/server/src/cli/accounts.ts');
/** The built app the server serves: apps/mobile/www, or a copy of it named by E2E_APP_DIR. */
export const APP_DIR = process.env['E2E_APP_DIR']
  ? resolve(process.env['E2E_APP_DIR'])
  : join(REPO_ROOT, 'apps/mobile/www');

/**
 * The study day of every server a worker starts, fixed when the worker
 * loads: a journey running across midnight would otherwise see its cards
 * come due a day early. Servers moved with TARJETERO_DAY_OFFSET count from it.
 */
const STUDY_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
}).format(new Date());

/** The demo account that the server creates at start. */
export const DEMO = { user: 'demo', pass: 'tarjetero' } as const;

export interface RunningServer {
  readonly url: string;
  readonly databaseFile: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Database file to use; a fresh one in a temporary folder when absent. */
  databaseFile?: string;
  /** Extra settings, e.g. TARJETERO_DAY_OFFSET or TARJETERO_EXAM_SIZE. */
  env?: Record<string, string>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The study server exited with ${child.exitCode}:\n${output()}`);
    }
    try {
      const reply = await fetch(url);
      if (reply.status < 500) {
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The study server did not start within 60 s:\n${output()}`);
}

/** Starts the real study server on a free loopback port, serving the built app. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const scratch = options.databaseFile ? undefined : mkdtempSync(join(tmpdir(), 'tarjetero-e2e-'));
  const databaseFile = options.databaseFile ?? join(scratch as string, 'tarjetero.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseFile,
      TARJETERO_APP_DIR: APP_DIR,
      TARJETERO_DEMO: '1',
      TARJETERO_DEMO_USER: DEMO.user,
      TARJETERO_DEMO_PASSWORD: DEMO.pass,
      TARJETERO_TIME_ZONE: 'Europe/Madrid',
      TARJETERO_TODAY: STUDY_DAY,
      // Every journey logs in from the same address.
      TARJETERO_LOGIN_LIMIT: '50/1000',
      // Journeys run many servers side by side: one process each. Several processes
      // on one database are the server suite's concern (its workers.test.ts).
      WORKERS: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  try {
    await waitUntilUp(url + '/', child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    databaseFile,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (scratch) {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
  };
}

/** Runs the accounts command on a database file, with `input` on its standard input. */
async function runAccounts(databaseFile: string, args: readonly string[], input = ''): Promise<void> {
  await new Promise<void>((resolveRun, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ACCOUNTS_CLI, ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATABASE_URL: databaseFile, TARJETERO_DEMO: '0' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c: Buffer) => (log += c.toString()));
    child.stderr.on('data', (c: Buffer) => (log += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`accounts ${args.join(' ')} failed (${code}):\n${log}`)),
    );
    child.stdin.end(input);
  });
}

/** Adds an account to the database through the accounts command, the password on standard input. */
export function addAccount(databaseFile: string, user: string, pass: string): Promise<void> {
  return runAccounts(databaseFile, ['add', user], pass + '\n');
}

/** Gives an account a new id through the accounts command, which logs it out on every device. */
export function rotateAccountId(databaseFile: string, user: string): Promise<void> {
  return runAccounts(databaseFile, ['rotate-id', user]);
}
