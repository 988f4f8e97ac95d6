import type { DatosPorPeticion, Pregunta } from '@tarjetero/contract';
import { composeExam } from '../exam/compose-exam.js';
import type { OperationContext } from './context.js';

/** One exam's question ids, one group per subject, and the bank version they were drawn from. */
async function drawExam(ctx: OperationContext): Promise<{ version: number; drawn: number[][] }> {
  const bank = await ctx.bank.current();
  const groups = bank.subjects.map((s) => bank.questionsBySubject.get(s.id) ?? []);
  return { version: bank.version, drawn: composeExam(groups, ctx.examSize, ctx.random) };
}

/**
 * The mock exam: one group per subject, in the order of "recibirAsignaturas".
 * A bank larger than the exam size is drawn from at random, subjects weighted
 * evenly; a smaller bank goes whole. The draw is made on the ids in memory;
 * only the drawn questions are read, those not kept in memory already.
 */
export async function recibirTodasPreguntas(ctx: OperationContext): Promise<DatosPorPeticion['recibirTodasPreguntas']> {
  const { version, drawn } = await drawExam(ctx);
  const records = await ctx.texts.get(ctx.db, version, drawn.flat());
  // A question retired since the bank was read is left out.
  return drawn.map((ids) =>
    ids.flatMap((id): Pregunta[] => {
      const record = records.get(id);
      return record ? [record] : [];
    }),
  );
}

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
  const { version, drawn } = await drawExam(ctx);
  const texts = await ctx.texts.json(ctx.db, version, drawn.flat());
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
  return out.subarray(0, at + CLOSE.length);
}
