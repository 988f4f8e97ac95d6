import type { DatosPorPeticion, Pregunta } from '@tarjetero/contract';
import { composeExam } from '../exam/compose-exam.mjs';
import type { BankSnapshot } from '../repositories/bank-snapshot.js';
import type { OperationContext } from './context.js';

/** One exam's question ids, one group per subject, drawn from the bank as it is. */
function drawExam(ctx: OperationContext, bank: BankSnapshot): number[][] {
  const groups = bank.subjects.map((s) => bank.questionsBySubject.get(s.id) ?? []);
  return composeExam(groups, ctx.examSize, ctx.random);
}

/** Whether the exam is the whole bank, in bank order (a bank no larger than the exam), the same every time. */
function isWholeBank(ctx: OperationContext, bank: BankSnapshot): boolean {
  let total = 0;
  for (const ids of bank.questionsBySubject.values()) total += ids.length;
  return total <= ctx.examSize;
}

/**
 * The mock exam: one group per subject, in the order of "recibirAsignaturas".
 * A bank larger than the exam size is drawn from at random, subjects weighted
 * evenly; a smaller bank goes whole. The draw is made on the ids in memory;
 * only the drawn questions are read, those not kept in memory already.
 */
export async function recibirTodasPreguntas(ctx: OperationContext): Promise<DatosPorPeticion['recibirTodasPreguntas']> {
  const bank = await ctx.bank.current();
  const drawn = drawExam(ctx, bank);
  const records = await ctx.texts.get(ctx.db, bank.version, drawn.flat());
  // A question retired since the bank was read is left out.
  return drawn.map((ids) =>
    ids.flatMap((id): Pregunta[] => {
      const record = records.get(id);
      return record ? [record] : [];
    }),
  );
}

/**
 * The reply of a bank that goes whole, per bank snapshot (a new one for
 * every change of the bank), so that a small bank's exam is written once.
 */
const wholeBankReplies = new WeakMap<BankSnapshot, { examSize: number; reply: Buffer }>();

const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');
const [GROUP_OPEN, GROUP_CLOSE, COMMA] = ['[', ']', ','].map((c) => c.charCodeAt(0)) as [number, number, number];

/**
 * The mock exam's whole reply, `{"data": ...}`, as the JSON that
 * serialising `recibirTodasPreguntas`'s data would give: each question's
 * JSON is kept in memory in UTF-8, and the reply copies them into one
 * buffer instead of writing some 70 KB of records anew for every exam.
 */
export async function recibirTodasPreguntasReply(ctx: OperationContext): Promise<Buffer> {
  const bank = await ctx.bank.current();
  const whole = isWholeBank(ctx, bank);
  if (whole) {
    const kept = wholeBankReplies.get(bank);
    if (kept?.examSize === ctx.examSize) return kept.reply;
  }
  if (!whole && ctx.exams) {
    const drawn = ctx.exams.reply(bank, ctx.random, (ids) => ctx.texts.get(ctx.db, bank.version, ids));
    if (drawn) return drawn;
  }
  const drawn = drawExam(ctx, bank);
  const texts = await ctx.texts.json(ctx.db, bank.version, drawn.flat());
  // Brackets and commas: at most three per group and one per question.
  let length = OPEN.length + CLOSE.length + 3 * drawn.length + texts.length;
  for (const json of texts) if (json) length += json.length;
  const out = Buffer.allocUnsafe(length);
  out.set(OPEN, 0);
  let at = OPEN.length;
  let next = 0;
  drawn.forEach((ids, g) => {
    if (g > 0) out[at++] = COMMA;
    out[at++] = GROUP_OPEN;
    let first = true;
    for (let k = 0; k < ids.length; k++) {
      const json = texts[next++];
      // A question retired since the bank was read is left out.
      if (json === undefined) continue;
      if (!first) out[at++] = COMMA;
      out.set(json, at);
      at += json.length;
      first = false;
    }
    out[at++] = GROUP_CLOSE;
  });
  out.set(CLOSE, at);
  const reply = out.subarray(0, at + CLOSE.length);
  // Kept only when every question was there: one retired meanwhile moves the bank to a new snapshot.
  if (whole && texts.every((json) => json !== undefined)) {
    wholeBankReplies.set(bank, { examSize: ctx.examSize, reply });
  }
  return reply;
}
