/*
 * Checks that two stores on separate connections to one database file arrive at common counts.
 * DatabaseAttemptStore must be exact at every hit, whichever connection makes it.
 * SharedRateLimitStore counts locally and learns of the other store's requests when it flushes, so
 * the expected numbers depend on the order of increments and flushes. Both read the time from one
 * variable that the tests move by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseAttemptStore } from '../src/auth/database-attempt-store.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { openDatabase } from '../src/db/open-database.js';
import type { Database } from '../src/db/schema.js';
import { SharedRateLimitStore } from '../src/http/shared-rate-limit-store.js';

/** Two connections to one SQLite file stand for two server processes. */
describe('counts shared through the database', () => {
  let dir: string;
  let one: Kysely<Database>;
  let two: Kysely<Database>;
  // Shared by both tests and never reset: the first moves it on by 60,000, so the second starts at
  // 1,060,000.
  let now = 1_000_000;
  const clock = () => now;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-counts-'));
    const url = `sqlite:${path.join(dir, 'counts.sqlite')}`;
    one = openDatabase(url);
    // The tables are created through the first connection before the second one opens the same
    // file.
    await migrateToLatest(one as Kysely<unknown>);
    two = openDatabase(url);
  });
  afterAll(async () => {
    await one.destroy();
    await two.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('attempts counted by one store are seen by the other, at once and atomically, until the window ends', async () => {
    const a = new DatabaseAttemptStore(one, 'login', 60_000, clock);
    const b = new DatabaseAttemptStore(two, 'login', 60_000, clock);
    const other = new DatabaseAttemptStore(two, 'login-known', 60_000, clock);
    const hits = await Promise.all([
      ...Array.from({ length: 10 }, () => a.hit('k')),
      ...Array.from({ length: 10 }, () => b.hit('k')),
    ]);
    // The replies may arrive in any order, so they are sorted, numerically because the default
    // sort compares text. Getting each of 1 to 20 exactly once proves that no hit was lost and no
    // two hits saw the same count.
    expect(hits.map((h) => h.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await b.count('k')).toEqual({ count: 20, resetAt: 1_060_000 });
    expect(await other.count('k')).toEqual({ count: 0, resetAt: 0 });
    // Moves the time exactly to resetAt (1,000,000 + 60,000), which shows that the window is
    // already over at that instant.
    now += 60_000;
    expect(await a.count('k')).toEqual({ count: 0, resetAt: 0 });
    expect(await b.hit('k')).toEqual({ count: 1, resetAt: now + 60_000 });
  });

  it('request counts reach the other store at its next flush, and count exactly in one', async () => {
    const a = new SharedRateLimitStore(one, 10_000, 100, clock);
    const b = new SharedRateLimitStore(two, 10_000, 100, clock);
    const incr = (store: SharedRateLimitStore) =>
      new Promise<number>((resolve) => store.incr('api-account:7', (_e, r) => resolve(r!.current), 60_000));
    for (let i = 1; i <= 5; i += 1) expect(await incr(a)).toBe(i);
    await a.flush();
    expect(await incr(b)).toBe(1);
    await b.flush();
    // The flush of b added its one request to the five of a, making 6, so this one is the seventh.
    // The next line gets 6 because a has not flushed since its own five.
    expect(await incr(b)).toBe(7);
    expect(await incr(a)).toBe(6);
    // Six of one and two of the other, flushed: the next is the ninth.
    // (One after the other: two connections of one thread would wait on each other's lock.)
    await b.flush();
    // The store asked next has to flush last. Were a to flush before b, it would not yet see b's
    // second request and would go on from 7 to 8.
    await a.flush();
    expect(await incr(a)).toBe(9);
    await a.close();
    await b.close();
  });
});
