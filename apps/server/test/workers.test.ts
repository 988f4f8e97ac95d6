/*
 * Starts a real server with three worker processes on one SQLite file and checks that together
 * they behave as one. Requests go in over HTTP, and the results are read both from the replies and
 * from the file itself, through separate read-only connections. The cases cover startup work that
 * must happen once, ratings written at the same time, and a login limit counted across the
 * processes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './helpers/server-process.js';

describe('several worker processes on one SQLite file', () => {
  let dir: string;
  let file: string;
  let server: ServerProcess;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-workers-'));
    file = path.join(dir, 'workers.sqlite');
    server = await startServerProcess({
      WORKERS: '3',
      DATABASE_URL: `sqlite:${file}`,
      TARJETERO_LOGIN_LIMIT: '3/100',
    });
  }, 40_000);
  afterAll(async () => {
    // The optional call covers a startup that failed, where server was never assigned; the
    // directory is still removed.
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('start as one server: three processes, one migration run, one bank, one demo account', () => {
    expect(server.output()).toContain('(3 procesos)');
    const db = new SQLite(file, { readonly: true });
    try {
      const names = db.prepare('select name from kysely_migration').pluck().all() as string[];
      expect(names.length).toBeGreaterThan(0);
      // A set drops duplicates, so equal sizes mean that no migration was recorded twice. The
      // subjects below are checked the same way, for a bank loaded by more than one process.
      expect(new Set(names).size).toBe(names.length);
      expect(db.prepare("select count(*) from accounts where username = 'demo'").pluck().get()).toBe(1);
      const subjects = db.prepare('select name from subjects').pluck().all() as string[];
      expect(new Set(subjects).size).toBe(subjects.length);
    } finally {
      db.close();
    }
  });

  it('lose no rating and double none when the processes write at once, on the same and on distinct cards', async () => {
    const id = await server.demoId();
    const db = new SQLite(file, { readonly: true });
    const questions = db.prepare('select id from questions order by id limit 41').pluck().all() as number[];
    db.close();
    // One card takes all the competing writes; the other 40 get two each.
    const [same, ...distinct] = questions as [number, ...number[]];
    // The days double as a label that tells each write apart in the log. The difficulty is derived
    // from them and stays between 1 and 4.
    const rate = (idPregunta: number, days: number) =>
      server.post('apiflashcard.php', {
        peticion: 'addDificultad',
        idPregunta,
        idUsuario: id,
        dificultad: (days % 4) + 1,
        diasRealizacion: days,
      });
    // Functions, not promises, so that nothing is sent until all 170 jobs (90 + 40 × 2) are
    // started together. The labels run from 1000 to 1089, 2000 to 2039 and 3000 to 3039 and never
    // overlap.
    const jobs = [
      ...Array.from({ length: 90 }, (_, i) => () => rate(same, 1000 + i)),
      ...distinct.flatMap((q, i) => [() => rate(q, 2000 + i), () => rate(q, 3000 + i)]),
    ];
    const replies = await Promise.all(jobs.map((job) => job()));
    expect(replies.map((r) => r.status)).toEqual(Array(jobs.length).fill(200));

    const check = new SQLite(file, { readonly: true });
    try {
      const logged = check
        .prepare("select days from review_log where kind = 'rating' and days >= 1000 order by days")
        .pluck()
        .all();
      const expected = [
        ...Array.from({ length: 90 }, (_, i) => 1000 + i),
        ...distinct.map((_, i) => 2000 + i),
        ...distinct.map((_, i) => 3000 + i),
      ].sort((a, b) => a - b);
      // Comparing the full sorted lists catches both faults: a lost rating leaves a gap, a doubled
      // one repeats a number.
      expect(logged).toEqual(expected);
      const entries = check
        .prepare('select question_id, days from schedule_entries where question_id in (' + questions.join(',') + ')')
        .all() as Array<{ question_id: number; days: number }>;
      // However many ratings a card got, it has a single schedule entry.
      expect(entries).toHaveLength(questions.length);
      const ofSame = entries.find((e) => e.question_id === same)!;
      // Which write comes last is not fixed, so any of the 90 labels will do, but it must be one
      // that was really sent. The distinct cards accept either of their two for the same reason.
      expect(ofSame.days).toBeGreaterThanOrEqual(1000);
      expect(ofSame.days).toBeLessThan(1090);
      for (const [i, q] of distinct.entries()) {
        expect([2000 + i, 3000 + i]).toContain(entries.find((e) => e.question_id === q)!.days);
      }
    } finally {
      check.close();
    }
  });

  it('share the login throttle: refused logins counted by any process refuse the next on every one', async () => {
    const statuses: number[] = [];
    // Each login waits for the reply to the one before, which makes the order of the statuses
    // predictable.
    for (let i = 0; i < 9; i += 1) {
      statuses.push((await server.post('mobile.php', { form_mobile: 'login', user: 'demo', pass: 'mala' })).status);
    }
    // Three refusals reach the limit; each process counting alone would let nine through.
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429, 429]);
  });
});
