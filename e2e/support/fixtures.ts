import { test as base, type Page } from '@playwright/test';
import { esperarInicio } from './screens';
import { addAccount, DEMO, startServer, type RunningServer, type ServerOptions } from './server';

export { expect } from '@playwright/test';
export { DEMO } from './server';

export interface Account {
  readonly user: string;
  readonly pass: string;
}

interface TestFixtures {
  /** A new account with no schedule at all, for tests that change what they study. */
  account: Account;
  /** Starts one more server (e.g. with another clock) on the same database; stopped after the test. */
  startAnotherServer: (options?: ServerOptions) => Promise<RunningServer>;
}

interface WorkerFixtures {
  /** One real study server per worker, on a fresh database with the sample bank and the demo account. */
  server: RunningServer;
}

let accounts = 0;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from an object pattern, even an empty one
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Creating the account spawns the accounts command; on a busy machine that takes seconds
  // that are no part of the journey's own budget.
  account: [
    async ({ server }, use, testInfo) => {
      accounts += 1;
      const account = { user: `alumno${testInfo.workerIndex}x${accounts}`, pass: `clave ñ&=+ ${accounts}` };
      await addAccount(server.databaseFile, account.user, account.pass);
      await use(account);
    },
    { timeout: 30_000 },
  ],
  startAnotherServer: async ({ server }, use) => {
    const started: RunningServer[] = [];
    await use(async (options = {}) => {
      const another = await startServer({ ...options, databaseFile: server.databaseFile });
      started.push(another);
      return another;
    });
    await Promise.all(started.map((s) => s.stop()));
  },
});

/** Opens the app and logs in through the login screen; resolves on the dashboard. */
export async function login(page: Page, account: Account = DEMO, baseURL?: string): Promise<void> {
  await page.goto(baseURL ? new URL('/', baseURL).href : '/');
  await page.locator('input[placeholder="Usuario..."]').fill(account.user);
  await page.locator('input[placeholder="Contraseña..."]').fill(account.pass);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarInicio(page);
}
