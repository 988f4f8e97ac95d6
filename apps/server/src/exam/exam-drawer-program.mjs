// @ts-check
// The program of an exam drawer's thread (exam-drawer.ts starts it). Plain
// JavaScript, checked by the type checker from its annotations, because a
// worker thread loads its file with Node's own loader, which under tsx and
// under the test runner alike does not read TypeScript.
//
// It is given the bank's slab (shared memory, not copied) and then asked
// for exams in batches: it draws each one, writes the replies one after the
// other into one new buffer and hands the buffer over with where each ends.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import { drawSlabExam, openExamSlab, slabExamLength, writeSlabExam } from './exam-slab.mjs';

/** @typedef {import('./exam-drawer.js').DrawerRequest} DrawerRequest */
/** @typedef {import('./exam-drawer.js').DrawnBatch} DrawnBatch */
/** @typedef {import('./exam-slab.mjs').ExamSlab} ExamSlab */

if (parentPort === null) throw new Error('exam-drawer-program.mjs runs as a worker thread');
const port = parentPort;

/** @type {{ id: number, slab: ExamSlab, examSize: number } | null} */
let bank = null;

port.on('message', (/** @type {DrawerRequest} */ request) => {
  if (request.kind === 'bank') {
    bank = { id: request.id, slab: openExamSlab(request.slab), examSize: request.examSize };
    return;
  }
  // A batch asked for a bank since replaced is not drawn: the main thread has dropped it.
  if (bank === null || request.id !== bank.id) return;
  const { slab, examSize } = bank;
  const exams = [];
  let total = 0;
  for (let k = 0; k < request.count; k++) {
    const groups = drawSlabExam(slab, examSize, Math.random);
    total += slabExamLength(slab, groups);
    exams.push(groups);
  }
  const buffer = new ArrayBuffer(total);
  const target = Buffer.from(buffer);
  /** @type {number[]} */
  const ends = [];
  let at = 0;
  for (const groups of exams) {
    at = writeSlabExam(slab, groups, target, at);
    ends.push(at);
  }
  /** @type {DrawnBatch} */
  const batch = { id: bank.id, buffer, ends };
  port.postMessage(batch, [buffer]);
});
