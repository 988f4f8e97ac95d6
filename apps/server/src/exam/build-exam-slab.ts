import { Buffer } from 'node:buffer';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Pregunta } from '@tarjetero/contract';
import type { BankSnapshot } from '../repositories/bank-snapshot.js';
import type { SharedExamSlab } from './exam-slab.mjs';

/** Questions read and written between two turns of the event loop. */
const CHUNK = 1000;

/**
 * Builds the exam's slab of `bank`: every active question's JSON text, as
 * the exam sends it, in bank order, in shared memory. The records are read
 * through `read` a chunk at a time, with a turn of the event loop between
 * chunks, so that requests go on meanwhile. Null when a question has gone
 * (the bank has moved on, and its next snapshot builds its own) or when the
 * texts would take more than `maxBytes`.
 */
export async function buildExamSlab(
  bank: BankSnapshot,
  read: (ids: number[]) => Promise<Map<number, Pregunta>>,
  maxBytes: number,
): Promise<SharedExamSlab | null> {
  const ids: number[] = [];
  const subjectEnds: number[] = [];
  for (const subject of bank.subjects) {
    for (const id of bank.questionsBySubject.get(subject.id) ?? []) ids.push(id);
    subjectEnds.push(ids.length);
  }
  const jsons: string[] = [];
  let bytes = 0;
  for (let from = 0; from < ids.length; from += CHUNK) {
    await nextTurn();
    const chunk = ids.slice(from, from + CHUNK);
    const records = await read(chunk);
    for (const id of chunk) {
      const record = records.get(id);
      if (!record) return null;
      const json = JSON.stringify(record);
      bytes += Buffer.byteLength(json);
      if (bytes > maxBytes) return null;
      jsons.push(json);
    }
  }
  const texts = new SharedArrayBuffer(bytes);
  const offsets = new SharedArrayBuffer(4 * (ids.length + 1));
  const target = Buffer.from(texts);
  const starts = new Int32Array(offsets);
  let at = 0;
  jsons.forEach((json, p) => {
    starts[p] = at;
    at += target.write(json, at);
  });
  starts[ids.length] = at;
  return { texts, offsets, subjectEnds };
}
