/*
 * Checks that StateReads gathers the reads asked for in one turn into few database statements and
 * still gives each caller its own answer. A spy on executeQuery counts the statements, while the
 * answers are compared with rows read directly. The tests share one app and run in order: the
 * second one changes ana's revision and the bank version for good, so a later test cannot rely on
 * the values taken at the start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashAccountId } from '../src/auth/account-id.js';
import { StateReads } from '../src/auth/state-reads.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('the state reads of requests', () => {
  let t: TestApp;
  let ana: string;
  let eva: string;
  let version: number;
  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    // newAccount gives the id as the client holds it; the reads look accounts up by its hash.
    ana = hashAccountId(await t.newAccount('ana'));
    eva = hashAccountId(await t.newAccount('eva'));
    version = (await t.app.db.selectFrom('bank_version').select('version').executeTakeFirstOrThrow()).version;
  });
  afterAll(() => t.close());

  const accountOf = async (username: string) =>
    t.app.db
      .selectFrom('accounts')
      .select(['id', 'revision'])
      .where('username', '=', username)
      .executeTakeFirstOrThrow();

  it('answers the requests of one turn from one statement, each with its own account', async () => {
    const statements = vi.spyOn(t.app.db, 'executeQuery');
    const reads = new StateReads(t.app.db);
    // All five calls are made before anything is awaited, which puts them in the same turn. They
    // cover a repeated account, a request without one and an id no account has; the last two still
    // get the bank version, with the account undefined.
    const states = await Promise.all([
      reads.read(ana),
      reads.read(null),
      reads.read(hashAccountId('x'.repeat(43))),
      reads.read(eva),
      reads.read(ana),
    ]);
    expect(statements).toHaveBeenCalledTimes(1);
    statements.mockRestore();
    const [a, e] = [await accountOf('ana'), await accountOf('eva')];
    expect(states).toEqual([
      { bankVersion: version, account: a },
      { bankVersion: version, account: undefined },
      { bankVersion: version, account: undefined },
      { bankVersion: version, account: e },
      { bankVersion: version, account: a },
    ]);
  });

  it('splits more accounts than one statement takes, and reads in a later turn what changed before it', async () => {
    const statements = vi.spyOn(t.app.db, 'executeQuery');
    // With one account per statement, three reads need two statements, not three, because the two
    // reads of ana share one.
    const reads = new StateReads(t.app.db, 1);
    const [first, again, second] = await Promise.all([reads.read(ana), reads.read(ana), reads.read(eva)]);
    expect(statements).toHaveBeenCalledTimes(2);
    statements.mockRestore();
    expect(first?.account?.id).toBe((await accountOf('ana')).id);
    expect(again).toEqual(first);
    expect(second?.account?.id).toBe((await accountOf('eva')).id);

    // Written past StateReads, straight to the tables, so the next read can see the changes only
    // by querying again.
    await t.app.db.updateTable('accounts').set({ revision: 99 }).where('username', '=', 'ana').execute();
    await t.app.db
      .updateTable('bank_version')
      .set({ version: version + 1 })
      .execute();
    expect(await reads.read(ana)).toMatchObject({ bankVersion: version + 1, account: { revision: 99 } });
  });

  it("gives a failed statement's error to every request that shared it, and reads anew for the next", async () => {
    const reads = new StateReads(t.app.db);
    // Only the first statement fails. Later ones reach the database, so the same StateReads object
    // can show that it does not hold on to the error.
    const statements = vi.spyOn(t.app.db, 'executeQuery').mockRejectedValueOnce(new Error('connection lost'));
    const shared = [reads.read(ana), reads.read(null)];
    await expect(
      Promise.all(
        shared.map((p) =>
          p.then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        ),
      ),
    ).resolves.toEqual(['connection lost', 'connection lost']);
    statements.mockRestore();
    expect((await reads.read(ana)).account?.id).toBe((await accountOf('ana')).id);
  });
});
