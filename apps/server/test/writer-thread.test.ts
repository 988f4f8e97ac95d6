/*
 * Runs the writer thread against a real SQLite file in a temporary folder, and checks what it
 * stored through a second, read-only connection. Writes go in through `run`, whose promise settles
 * with the results of each step or with the error of that write alone. The cases cover grouping, a
 * thread that dies, turns shared over a socket, and closing. The last block tests the in-process
 * turns by themselves, where `take` resolves with the function that ends the turn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_GROUP_SIZE } from '../src/db/commit-group.js';
import type { WriteCommand } from '../src/db/write-commands.js';
import { serveWriteTurns } from '../src/db/write-turn-socket.js';
import { localTurns, WriteTurnArbiter, type TurnHolder } from '../src/db/write-turns.js';
import { WriterThread, type WriterThreadOptions } from '../src/db/writer-thread.js';

/**
 * Defaults to full sync and no turn socket, so a test names only the settings it is about.
 */
const options = (
  file: string,
  sync: 'FULL' | 'NORMAL' = 'FULL',
  turnSocket: string | null = null,
): WriterThreadOptions => ({
  file,
  sync,
  cacheKib: null,
  busyTimeoutMs: 5000,
  walRestartPages: 10_000,
  statementLimit: 50,
  turnSocket,
});

/**
 * A command of one step. `v` follows the id unless given; a negative one breaks the table's check,
 * which is how the tests make a write fail.
 */
const insert = (id: number, v = id): WriteCommand => [
  { sql: 'insert into t (id, v) values (?, ?) returning id', parameters: [id, v] },
];

describe('writes on the writer thread (SQLite)', () => {
  let dir: string;
  let file: string;
  let reader: SQLite.Database;
  let writer: WriterThread | null = null;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-writer-'));
    file = path.join(dir, 'writer.sqlite');
    const setup = new SQLite(file);
    // The journal mode is stored in the file, so the connections opened later use WAL too, and the
    // reader does not block the writer.
    setup.pragma('journal_mode = WAL');
    setup.exec(`create table t (id integer primary key, v integer not null check (v >= 0));
      create table log (t_id integer not null)`);
    setup.close();
    // Another connection, as the server's reads are: it sees only what is committed.
    reader = new SQLite(file, { readonly: true });
  });
  // The connections are closed before their folder is removed. A test that closed the writer
  // without setting it to null has it closed a second time here, so `close` must bear being called
  // twice.
  afterEach(async () => {
    await writer?.close();
    writer = null;
    reader.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const committedIds = () => reader.prepare('select id from t order by id').pluck().all();

  it('gives each write of a group its own outcome, keeps nothing of a failing one, and answers after the commit', async () => {
    writer = new WriterThread(options(file));
    const seenAtAnswer: unknown[][] = [];
    // Records which rows another connection can see at the moment an answer arrives, which shows
    // whether the commit came before it.
    const answered = (p: Promise<unknown>) =>
      p.then((results) => {
        seenAtAnswer.push(committedIds());
        return results;
      });
    // A row, then its log line only if the row was made, then a check only if it was not.
    const logged = (id: number, v: number): WriteCommand => [
      { sql: 'insert into t (id, v) values (?, ?) on conflict do nothing returning id, v', parameters: [id, v] },
      { sql: 'insert into log (t_id) values (?)', parameters: [id], onlyIf: { step: 0, found: true } },
      { sql: 'select v from t where id = ?', parameters: [id], onlyIf: { step: 0, found: false } },
    ];
    // All six are asked for in the same turn of the event loop, so they can share a group.
    // `allSettled` keeps the outcome of every one, where `all` would stop at the first refusal.
    const outcomes = await Promise.allSettled([
      answered(writer.run(logged(1, 10))),
      // Refused by the check constraint at its first statement.
      writer.run(insert(2, -1)),
      // Writes a row, then fails at its second statement: its row must go too.
      writer.run([...insert(3), { sql: 'insert into t (id, v) values (?, ?)', parameters: [4, -1] }]),
      answered(writer.run(logged(1, 99))),
      writer.run([{ sql: 'select * from no_such_table', parameters: [] }]),
      answered(writer.run(insert(5))),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    const value = (i: number) => (outcomes[i] as PromiseFulfilledResult<unknown>).value;
    // One entry per step: the row made, the log line with no rows returned, and null for the
    // check, skipped because step 0 found a row.
    expect(value(0)).toEqual([{ rows: [{ id: 1, v: 10 }], changes: 1 }, { rows: [], changes: 1 }, null]);
    // The second write of the same key made nothing: no log line, and the check ran.
    expect(value(3)).toEqual([{ rows: [], changes: 0 }, null, { rows: [{ v: 10 }], changes: 1 }]);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    // Row 3 was inserted before its command failed on row 4, so its absence shows that the whole
    // command was undone, while 1 and 5 were kept.
    expect(committedIds()).toEqual([1, 5]);
    expect(reader.prepare('select t_id from log').pluck().all()).toEqual([1]);
    // Even the first answer already sees row 5, written by the last command: the answers waited
    // for the commit of the whole group.
    expect(seenAtAnswer).toEqual([
      [1, 5],
      [1, 5],
      [1, 5],
    ]);
  });

  it.each(['FULL', 'NORMAL'] as const)(
    'with sync %s, takes more writes than a group holds, arriving at once, and stores each once',
    async (sync) => {
      writer = new WriterThread(options(file, sync));
      // Two full groups and 7 writes over, so at least three groups are needed.
      const count = MAX_GROUP_SIZE * 2 + 7;
      const results = await Promise.all(Array.from({ length: count }, (_, i) => writer!.run(insert(i + 1))));
      // Result i must carry id i + 1: the answers go back to their own callers, also across
      // groups.
      expect(results.map((r) => r[0]?.rows[0]?.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect(committedIds()).toHaveLength(count);
    },
  );

  it('refuses the writes of a thread that ends before storing them, and starts another for the next', async () => {
    const moved = `${file}.away`;
    fs.renameSync(file, moved);
    // The thread cannot open a file that is not there: it ends with the write sent to it.
    writer = new WriterThread(options(file));
    await expect(writer.run(insert(1))).rejects.toThrow(/writer thread stopped/);
    // Awaited after the first refusal, so this write meets a writer whose thread has already
    // failed; it must be refused as well, not left waiting.
    await expect(writer.run(insert(2))).rejects.toThrow(/writer thread stopped/);
    fs.renameSync(moved, file);
    await expect(writer.run(insert(3))).resolves.toEqual([{ rows: [{ id: 3 }], changes: 1 }]);
    // Only 3: the refused writes are not kept and retried once the file is back.
    expect(committedIds()).toEqual([3]);
  });

  it('in a cluster worker, commits only in the turns it takes from the primary over its socket', async () => {
    const arbiter = new WriteTurnArbiter();
    const socketPath = path.join(dir, 'turns.sock');
    const server = await serveWriteTurns(arbiter, socketPath);
    try {
      // Another worker holds the turn.
      const granted: number[] = [];
      // A holder inside the test itself, which talks to the arbiter directly; only the writer
      // thread goes through the socket.
      const other: TurnHolder = { send: (m) => granted.push(m.id), isConnected: () => true };
      arbiter.receive(other, { writeTurn: 'take', id: 1 });
      expect(granted).toEqual([1]);

      writer = new WriterThread(options(file, 'FULL', socketPath));
      let stored = false;
      const write = writer.run(insert(1)).then((results) => {
        stored = true;
        return results;
      });
      // Time for the thread to start, connect and ask for its turn. The write must still be
      // pending afterwards, and its place in the queue must come before the other holder's second
      // request.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(stored).toBe(false);
      expect(committedIds()).toEqual([]);

      // Asked after the thread: its turn comes first, and this one's once the thread ends it.
      arbiter.receive(other, { writeTurn: 'take', id: 2 });
      arbiter.receive(other, { writeTurn: 'done', id: 1 });
      await expect(write).resolves.toEqual([{ rows: [{ id: 1 }], changes: 1 }]);
      // The write is answered without waiting for the end of the turn to reach the arbiter over
      // the socket, so the second grant may come a little later: polled for up to 2 seconds.
      const deadline = Date.now() + 2000;
      while (granted.length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(granted).toEqual([1, 2]);
      expect(committedIds()).toEqual([1]);
      arbiter.receive(other, { writeTurn: 'done', id: 2 });
    } finally {
      // A Node server's `close` calls back only once its connections have ended, so the writer
      // goes first. Set to null, it is not closed again after the test.
      await writer?.close();
      writer = null;
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('on close, finishes the group under way, refuses the writes not yet sent and later ones, and ends the thread', async () => {
    writer = new WriterThread(options(file));
    // Awaited so that the thread is already running and idle when the next write comes.
    await writer.run(insert(1));
    const first = writer.run(insert(2));
    // Sent at the end of this turn: under way when the close comes.
    await new Promise((resolve) => setImmediate(resolve));
    // The `catch` is attached at once: the refusal can come while `first` is still awaited, and
    // would otherwise count as an unhandled rejection.
    const waiting = writer.run(insert(3)).catch((error: unknown) => error);
    const closed = writer.close();
    await expect(first).resolves.toBeDefined();
    expect(await waiting).toMatchObject({ message: expect.stringMatching(/closing/) });
    // Resolved once the thread has exited.
    await closed;
    await expect(writer.run(insert(4))).rejects.toThrow(/closing/);
    // The refused writes 3 and 4 left nothing behind.
    expect(committedIds()).toEqual([1, 2]);
  });
});

describe('the write turns of a process alone', () => {
  it('gives one turn at a time, in the order asked; ending a turn twice passes it on once', async () => {
    const turns = localTurns();
    const order: string[] = [];
    const endA = await turns.take();
    const b = turns.take().then((end) => {
      order.push('b');
      return end;
    });
    const c = turns.take().then((end) => {
      order.push('c');
      return end;
    });
    // Lets the promise callbacks already due run first, so an empty list means that b is really
    // waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    endA();
    // By now the turn is b's. If this second call passed it on again, c would get in while b still
    // holds it, and the list would show both.
    endA();
    const endB = await b;
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['b']);
    endB();
    (await c)();
    expect(order).toEqual(['b', 'c']);
    // Free again: taken at once.
    (await turns.take())();
  });
});
