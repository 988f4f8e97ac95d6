import { Buffer } from 'node:buffer';
import { Worker } from 'node:worker_threads';
import type { Pregunta } from '@tarjetero/contract';
import type { BankSnapshot } from '../repositories/bank-snapshot.js';
import { buildExamSlab } from './build-exam-slab.js';
import {
  drawSlabExam,
  openExamSlab,
  slabExamLength,
  writeSlabExam,
  type ExamSlab,
  type SharedExamSlab,
} from './exam-slab.mjs';

const PROGRAM = new URL('./exam-drawer-program.mjs', import.meta.url);

/** Exams drawn ahead (or asked for) at most, and how many a thread draws at a time. */
const AHEAD = 64;
const BATCH = 16;

/** What the main thread sends a drawer thread. */
export type DrawerRequest =
  { kind: 'bank'; id: number; slab: SharedExamSlab; examSize: number } | { kind: 'draw'; id: number; count: number };

/** Exams' replies one after the other, `ends[k]` where the kth ends, for the bank sent as `id`. */
export interface DrawnBatch {
  id: number;
  buffer: ArrayBuffer;
  ends: number[];
}

export interface ExamDrawerOptions {
  examSize: number;
  /** Threads that draw exams ahead of the requests (at least one). */
  threads: number;
  /** Largest slab built, in bytes of the questions' JSON texts; a larger bank is drawn as before. */
  maxBytes: number;
  /** A thread that failed, or a slab that could not be read. */
  onError: (error: unknown) => void;
  /** The threads' program (the tests give one that fails). */
  program?: URL;
}

interface Current {
  bank: BankSnapshot;
  id: number;
  slab: ExamSlab;
  drawn: Buffer[];
  /** Exams asked of the threads and not yet received. */
  asked: number;
}

/**
 * Draws mock exams of a bank larger than the exam on threads of their own,
 * ahead of the requests. For each snapshot of the bank it builds the slab of
 * the active questions' JSON texts once (in the background, on the first
 * exam asked of that snapshot) and shares it with its threads, which keep up
 * to `AHEAD` exams' replies drawn. Each drawn exam is sent once, only for the
 * snapshot it was drawn from: a change of the bank makes a new snapshot, and
 * whatever was drawn from the old one is dropped. When none is ready the
 * exam is drawn from the slab at once, on the main thread.
 */
export class ExamDrawer {
  private current: Current | null = null;
  private building: BankSnapshot | null = null;
  private readonly unusable = new WeakSet<BankSnapshot>();
  private readonly threads: Worker[] = [];
  private started = false;
  private closed = false;
  private ids = 0;
  /** The newest bank version asked for. */
  private newest = -1;
  private turn = 0;

  constructor(private readonly options: ExamDrawerOptions) {}

  /**
   * An exam's reply for `bank`: one drawn ahead if there is one, otherwise
   * drawn now with `random`. Undefined while the bank's slab is not ready
   * (building it is started, its records read through `read`) or when it
   * cannot be: the caller then draws the exam itself.
   */
  reply(
    bank: BankSnapshot,
    random: () => number,
    read: (ids: number[]) => Promise<Map<number, Pregunta>>,
  ): Buffer | undefined {
    const current = this.current;
    if (current?.bank === bank) {
      const drawn = current.drawn.shift();
      this.askAhead(current);
      if (drawn) return drawn;
      const groups = drawSlabExam(current.slab, this.options.examSize, random);
      const out = Buffer.allocUnsafe(slabExamLength(current.slab, groups));
      writeSlabExam(current.slab, groups, out, 0);
      return out;
    }
    // A request that read the bank before a newer snapshot was seen builds nothing.
    if (bank.version < this.newest) return undefined;
    this.newest = bank.version;
    if (this.closed || this.building === bank || this.unusable.has(bank)) return undefined;
    // What was drawn from an older snapshot can no longer be sent.
    this.current = null;
    this.build(bank, read);
    return undefined;
  }

  /** Exams drawn ahead and not yet sent (the tests read it). */
  get ahead(): number {
    return this.current?.drawn.length ?? 0;
  }

  /** Ends the threads; later exams are drawn by the caller. */
  async close(): Promise<void> {
    this.closed = true;
    this.current = null;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.terminate()));
  }

  private build(bank: BankSnapshot, read: (ids: number[]) => Promise<Map<number, Pregunta>>): void {
    this.building = bank;
    buildExamSlab(bank, read, this.options.maxBytes).then(
      (shared) => {
        if (this.building !== bank) return;
        this.building = null;
        if (shared === null || this.closed) {
          this.unusable.add(bank);
          return;
        }
        this.install(bank, shared);
      },
      (error: unknown) => {
        if (this.building === bank) this.building = null;
        this.unusable.add(bank);
        this.options.onError(error);
      },
    );
  }

  private install(bank: BankSnapshot, shared: SharedExamSlab): void {
    const current: Current = { bank, id: ++this.ids, slab: openExamSlab(shared), drawn: [], asked: 0 };
    this.current = current;
    this.startThreads();
    const request: DrawerRequest = { kind: 'bank', id: current.id, slab: shared, examSize: this.options.examSize };
    for (const thread of this.threads) thread.postMessage(request);
    this.askAhead(current);
  }

  private startThreads(): void {
    if (this.started) return;
    this.started = true;
    for (let k = 0; k < this.options.threads; k++) {
      const thread = new Worker(this.options.program ?? PROGRAM);
      thread.unref();
      thread.on('message', (batch: DrawnBatch) => this.receive(batch));
      thread.on('error', (error) => this.options.onError(error));
      thread.on('exit', () => this.lose(thread));
      this.threads.push(thread);
    }
  }

  private receive(batch: DrawnBatch): void {
    const current = this.current;
    if (current?.id !== batch.id) return;
    // A batch asked of a thread before another ended may come after the count was started again.
    current.asked = Math.max(0, current.asked - batch.ends.length);
    let start = 0;
    for (const end of batch.ends) {
      current.drawn.push(Buffer.from(batch.buffer, start, end - start));
      start = end;
    }
  }

  /** A thread that ended: what it was asked for is asked of the others (the main thread draws when none is left). */
  private lose(thread: Worker): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    if (this.current) {
      this.current.asked = 0;
      this.askAhead(this.current);
    }
  }

  private askAhead(current: Current): void {
    if (this.threads.length === 0) return;
    while (current.drawn.length + current.asked + BATCH <= AHEAD) {
      const thread = this.threads[this.turn++ % this.threads.length] as Worker;
      const request: DrawerRequest = { kind: 'draw', id: current.id, count: BATCH };
      thread.postMessage(request);
      current.asked += BATCH;
    }
  }
}
