// @ts-check
// Plain JavaScript, checked by the type checker from its annotations: the
// exam drawer's thread (exam-drawer-program.mjs) uses it as the main thread
// does, and a worker thread loads its files with Node's own loader, which
// reads no TypeScript.
import { Buffer } from 'node:buffer';
import { composeExam } from './compose-exam.mjs';

/**
 * The bank's active questions as the exam sends them, for one snapshot of
 * the bank: every question's JSON text (UTF-8) one after the other in bank
 * order, subject after subject, in memory that threads can share. Question
 * `p` (its place in bank order) is `texts[offsets[p], offsets[p + 1])`.
 * @typedef {object} SharedExamSlab
 * @property {SharedArrayBuffer} texts
 * @property {SharedArrayBuffer} offsets Int32 offsets, one more than the questions.
 * @property {number[]} subjectEnds Where each subject's places end, in subject order.
 */

/**
 * A slab ready to draw from: its texts and offsets as views, and each
 * subject's places, which the draw picks from.
 * @typedef {object} ExamSlab
 * @property {Buffer} texts
 * @property {Int32Array} offsets
 * @property {number[][]} places
 */

const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');
const GROUP_OPEN = 0x5b;
const GROUP_CLOSE = 0x5d;
const COMMA = 0x2c;

/**
 * @param {SharedExamSlab} shared
 * @returns {ExamSlab}
 */
export function openExamSlab(shared) {
  /** @type {number[][]} */
  const places = [];
  let start = 0;
  for (const end of shared.subjectEnds) {
    const subject = new Array(end - start);
    for (let p = start; p < end; p++) subject[p - start] = p;
    places.push(subject);
    start = end;
  }
  return { texts: Buffer.from(shared.texts), offsets: new Int32Array(shared.offsets), places };
}

/**
 * One exam's questions, as places in the slab: one group per subject, in
 * bank order, drawn as any exam is.
 * @param {ExamSlab} slab
 * @param {number} size
 * @param {() => number} random
 * @returns {number[][]}
 */
export function drawSlabExam(slab, size, random) {
  return composeExam(slab.places, size, random);
}

/**
 * The length of the reply `{"data":[[...],...]}` of an exam drawn from the slab.
 * @param {ExamSlab} slab
 * @param {readonly (readonly number[])[]} groups
 * @returns {number}
 */
export function slabExamLength(slab, groups) {
  const { offsets } = slab;
  let length = OPEN.length + CLOSE.length + Math.max(groups.length - 1, 0);
  for (const group of groups) {
    length += 2 + Math.max(group.length - 1, 0);
    for (const p of group) length += /** @type {number} */ (offsets[p + 1]) - /** @type {number} */ (offsets[p]);
  }
  return length;
}

/**
 * Writes the reply of an exam drawn from the slab into `target` from `at`,
 * as serialising the exam's records would; gives where it ends.
 * @param {ExamSlab} slab
 * @param {readonly (readonly number[])[]} groups
 * @param {Buffer} target
 * @param {number} at
 * @returns {number}
 */
export function writeSlabExam(slab, groups, target, at) {
  const { texts, offsets } = slab;
  at += OPEN.copy(target, at);
  for (let g = 0; g < groups.length; g++) {
    const group = /** @type {readonly number[]} */ (groups[g]);
    if (g > 0) target[at++] = COMMA;
    target[at++] = GROUP_OPEN;
    for (let k = 0; k < group.length; k++) {
      const p = /** @type {number} */ (group[k]);
      if (k > 0) target[at++] = COMMA;
      at += texts.copy(target, at, offsets[p], offsets[p + 1]);
    }
    target[at++] = GROUP_CLOSE;
  }
  return at + CLOSE.copy(target, at);
}
