/*
 * Checks that exams drawn ahead of time are the same bytes as exams serialised from their records,
 * and that they never outlive the bank they came from. A small bank is seeded, a snapshot of it is
 * handed to a drawer, and each reply is parsed and compared with that snapshot. The drawer answers
 * synchronously and gives undefined while it has nothing ready, so the tests poll until its slab
 * exists. Later cases change the bank, break the thread or lower the size bound, and the last
 * block repeats the check through the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Pregunta } from '@tarjetero/contract';
import { buildExamSlab } from '../src/exam/build-exam-slab.js';
import { ExamDrawer, type ExamDrawerOptions } from '../src/exam/exam-drawer.js';
import { BankCache } from '../src/operations/bank-cache.js';
import { QuestionTexts } from '../src/operations/question-texts.js';
import type { BankSnapshot } from '../src/repositories/bank-snapshot.js';
import type { SeedBank } from '../src/seed/bank-types.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

// Texts that JSON escapes or writes in several bytes: the slab must keep them exactly.
const odd = ['Ñandú — 🦤', 'comillas "así"', '\\barra\\ y\nsalto', 'tab\tcontrol\u0001', 'plain'];
/**
 * The number picks the odd text, so the cases spread over the bank: q(1) has the quoted text in
 * its question and the backslashes in its justification, while q(3) has the tab in its question
 * and an empty justification.
 */
const q = (n: number) => ({
  pregunta: `Pregunta ${n} ${odd[n % odd.length]}`,
  respuesta: `Respuesta ${n}`,
  justificacion: n % 3 === 0 ? '' : `Porque ${odd[(n + 1) % odd.length]}`,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => q(from + i));
const BANK: SeedBank = [
  { nombre: 'Pequeña', temas: [{ nombre: 'A', preguntas: range(1, 3) }] },
  {
    nombre: 'Grande',
    temas: [
      { nombre: 'B1', preguntas: range(100, 40) },
      { nombre: 'B2', preguntas: range(200, 40) },
    ],
  },
  { nombre: 'Media', temas: [{ nombre: 'C', preguntas: range(300, 25) }] },
];
/**
 * Far below the 108 questions of the bank, so an exam is a real draw: 3 from Pequeña, then 17
 * shared by the other two as 8 and 9.
 */
const EXAM_SIZE = 20;

const apps: TestApp[] = [];
const drawers: ExamDrawer[] = [];
// Drawers close before the apps because a build still under way reads through an app's database.
// Taking everything out with splice leaves both lists empty for the next test.
afterEach(async () => {
  await Promise.all(drawers.splice(0).map((d) => d.close()));
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

async function bankApp() {
  const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_THREADS: '0' }, { bank: BANK });
  apps.push(t);
  // This cache and these texts are separate from the app's own, so the expected exams don't lean
  // on what the app has kept. The reader is bound to one snapshot's version, which is why a test
  // needs a new reader after the bank changes.
  const banks = new BankCache(t.app.db);
  const texts = new QuestionTexts();
  const snapshot = () => banks.current();
  const reader = (bank: BankSnapshot) => (ids: number[]) => texts.get(t.app.db, bank.version, ids);
  return { t, snapshot, reader };
}

function drawer(options: Partial<ExamDrawerOptions> = {}) {
  const errors: unknown[] = [];
  // The given options are spread last and so replace the defaults, which is how a test swaps the
  // thread's program or the byte bound. Errors are collected instead of thrown, for the test to
  // assert on.
  const d = new ExamDrawer({
    examSize: EXAM_SIZE,
    threads: 1,
    maxBytes: 1024 * 1024,
    onError: (error) => errors.push(error),
    ...options,
  });
  drawers.push(d);
  return { d, errors };
}

/** Asks for exams until one comes from the slab (the first asks start building it). */
async function firstFromSlab(
  d: ExamDrawer,
  bank: BankSnapshot,
  read: (ids: number[]) => Promise<Map<number, Pregunta>>,
) {
  let reply: Buffer | undefined;
  await vi.waitFor(
    () => {
      // The attempt that succeeds uses up an exam, so its reply is kept and returned rather than
      // asked for again. Failed attempts throw inside the callback, which makes waitFor try again
      // every 5 ms.
      reply = d.reply(bank, Math.random, read);
      expect(reply).toBeDefined();
    },
    { timeout: 5000, interval: 5 },
  );
  return reply as Buffer;
}

/**
 * Checks one exam's reply against the bank: a group per listed subject,
 * quotas as even as the subjects allow, distinct questions of that subject
 * in bank order, and the bytes serialising those records would give.
 */
async function expectExam(reply: Buffer, bank: BankSnapshot, read: (ids: number[]) => Promise<Map<number, Pregunta>>) {
  const groups = (JSON.parse(reply.toString()) as { data: Pregunta[][] }).data;
  expect(groups).toHaveLength(bank.subjects.length);
  const sizes = groups.map((g) => g.length);
  expect(sizes.reduce((a, b) => a + b, 0)).toBe(EXAM_SIZE);
  // Pequeña has 3, fewer than its share: the others share the rest, 8 or 9 each.
  expect(sizes[0]).toBe(3);
  // The default sort compares numbers as text, which is harmless here since both quotas have one
  // digit.
  expect([sizes[1], sizes[2]].sort()).toEqual([8, 9]);
  const records = await read(groups.flat().map((p) => Number(p.id)));
  groups.forEach((group, g) => {
    const ids = group.map((p) => Number(p.id));
    const subject = bank.questionsBySubject.get(bank.subjects[g]!.id)!;
    expect(new Set(ids).size).toBe(ids.length);
    // A place of -1 marks a question that isn't in this group's subject. The places must also
    // already be ascending, which shows that the draw kept the bank's order.
    const places = ids.map((id) => subject.indexOf(id));
    expect(places.every((p) => p >= 0)).toBe(true);
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });
  // The ids come from the reply but the records come from the bank, so a wrong text, a different
  // key order or another escape makes the bytes differ even where the parsed data would look
  // alike.
  const expected = { data: groups.map((group) => group.map((p) => records.get(Number(p.id)))) };
  expect(reply).toEqual(Buffer.from(JSON.stringify(expected)));
  return groups;
}

describe('ExamDrawer', () => {
  it('draws ahead on its thread: each exam once, valid, as serialising its records would give', async () => {
    const { snapshot, reader } = await bankApp();
    const bank = await snapshot();
    const read = reader(bank);
    const { d, errors } = drawer();
    expect(d.reply(bank, Math.random, read)).toBeUndefined();
    await firstFromSlab(d, bank, read);
    // Waiting for the full 64 means that the loop below can be served from what the thread has
    // drawn, with no need to draw here.
    await vi.waitFor(() => expect(d.ahead).toBe(64), { timeout: 5000, interval: 5 });

    const seen = new Set<string>();
    // Replies cut from one batch share its underlying ArrayBuffer, so counting distinct buffers
    // counts batches: 64 exams in batches of 16 make 4, plus 1 where the first exam taken has
    // shifted the boundaries.
    const buffers = new Set<ArrayBufferLike>();
    for (let k = 0; k < 64; k++) {
      const reply = d.reply(bank, Math.random, read)!;
      buffers.add(reply.buffer);
      const groups = await expectExam(reply, bank, read);
      seen.add(JSON.stringify(groups.map((g) => g.map((p) => p.id))));
    }
    // From the thread's batches (not drawn here), and not the same exam over and over.
    expect(buffers.size).toBeLessThanOrEqual(64 / 16 + 1);
    expect(seen.size).toBeGreaterThan(50);
    expect(errors).toEqual([]);
  });

  it('drops what was drawn from a snapshot once the bank changes, and never serves an older snapshot', async () => {
    const { t, snapshot, reader } = await bankApp();
    const old = await snapshot();
    const { d } = drawer();
    await firstFromSlab(d, old, reader(old));
    await vi.waitFor(() => expect(d.ahead).toBe(64), { timeout: 5000, interval: 5 });

    // Retire every question of Grande's first topic but one.
    const b1 = old.topics.find((topic) => topic.name === 'B1')!;
    // Keeping one question leaves Grande with 41, still more than its share, so the quotas that
    // expectExam demands stay 3, 8 and 9.
    const keep = old.questionsBySubject.get(b1.subjectId)![0]!;
    await t.app.db
      .updateTable('questions')
      .set({ retired_at: '2026-03-02T10:00:00Z' })
      .where('topic_id', '=', b1.id)
      .where('id', '!=', keep)
      .execute();
    // The version must have grown for the drawer to tell which of two snapshots is the newer one.
    const fresh = await snapshot();
    expect(fresh.version).toBeGreaterThan(old.version);
    const retired = new Set(fresh.retiredIds);
    const read = reader(fresh);
    // Until the new snapshot's slab is built the caller draws; the old exams are gone.
    expect(d.reply(fresh, Math.random, read)).toBeUndefined();
    expect(d.ahead).toBe(0);
    // A request that read the bank before the change builds nothing and gets nothing.
    expect(d.reply(old, Math.random, reader(old))).toBeUndefined();
    const first = await firstFromSlab(d, fresh, read);
    for (const reply of [first, ...Array.from({ length: 40 }, () => d.reply(fresh, Math.random, read)!)]) {
      const groups = await expectExam(reply, fresh, read);
      expect(groups.flat().filter((p) => retired.has(Number(p.id)))).toEqual([]);
    }
    expect(d.reply(old, Math.random, reader(old))).toBeUndefined();
  });

  it('draws on the main thread from the slab when its thread has ended', async () => {
    const { snapshot, reader } = await bankApp();
    const bank = await snapshot();
    const read = reader(bank);
    // A module that throws as it loads ends the thread at once. The slab itself is built apart
    // from the thread, so replies can still be drawn from it, and nothing is ever ahead.
    const failing = new URL('data:text/javascript,throw new Error("no thread")');
    const { d, errors } = drawer({ program: failing });
    const first = await firstFromSlab(d, bank, read);
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5000, interval: 5 });
    for (const reply of [first, d.reply(bank, Math.random, read)!, d.reply(bank, Math.random, read)!]) {
      await expectExam(reply, bank, read);
    }
    expect(d.ahead).toBe(0);
  });

  it('leaves a bank whose texts pass its bound, or that moved while read, to the caller', async () => {
    const { snapshot, reader } = await bankApp();
    const bank = await snapshot();
    const read = reader(bank);
    expect(await buildExamSlab(bank, read, 1000)).toBeNull();
    // Leaves out one record of every read, as if a question had gone between the snapshot and the
    // reading of its texts. A slab with a hole can't be used, so the whole build gives null.
    const vanished = async (ids: number[]) => {
      const records = await read(ids);
      records.delete(ids[0]!);
      return records;
    };
    expect(await buildExamSlab(bank, vanished, 1024 * 1024)).toBeNull();

    const { d } = drawer({ maxBytes: 1000 });
    // About 100 ms of asking in steps lets the build run to its end, so undefined here means that
    // the bank was refused and not just that the slab was still pending.
    for (let k = 0; k < 20; k++) {
      expect(d.reply(bank, Math.random, read)).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
});

describe('recibirTodasPreguntas with the drawer', () => {
  it('serves valid exams through the route, and none with a question retired a moment before', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_EXAM_SIZE: String(EXAM_SIZE) }, { bank: BANK });
    apps.push(t);
    const banks = new BankCache(t.app.db);
    const texts = new QuestionTexts();
    const check = async (retired: Set<number>) => {
      // One snapshot serves the whole round because nothing alters the bank during it; the next
      // call reads the bank again and so sees the retirement.
      const bank = await banks.current();
      for (let k = 0; k < 80; k++) {
        const res = await t.api({ peticion: 'recibirTodasPreguntas' });
        expect(res.status).toBe(200);
        const groups = await expectExam(res.raw, bank, (ids) => texts.get(t.app.db, bank.version, ids));
        expect(groups.flat().filter((p) => retired.has(Number(p.id)))).toEqual([]);
        // Let the thread's batches in between.
        if (k % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await check(new Set());
    const bank = await banks.current();
    // Media drops from 25 questions to 20, which still covers a share of 8 or 9, so the expected
    // quotas hold in the second round too.
    const gone = bank.questionsBySubject.get(bank.subjects[2]!.id)!.slice(0, 5);
    await t.app.db
      .updateTable('questions')
      .set({ retired_at: '2026-03-02T10:00:00Z' })
      .where('id', 'in', gone)
      .execute();
    await check(new Set(gone));
  });
});
