/*
 * Takes the question bank out of the database and renders it as JSON or CSV text, and separately
 * counts questions per topic. readActiveBank folds one flat, sorted join into a nested bank, and
 * the two renderers work on that value alone, without touching the database. The JSON has the
 * shape readJsonBank accepts, and the CSV header uses the column names readCsvBank looks for, so a
 * change to either form must be made on both sides.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface ExportedQuestion {
  pregunta: string;
  respuesta: string;
  justificacion: string | null;
  clave: string | null;
}

export interface ExportedBank {
  asignaturas: Array<{ nombre: string; temas: Array<{ nombre: string; preguntas: ExportedQuestion[] }> }>;
}

/** The active bank in listing order; subjects and topics without an active question are left out. */
export async function readActiveBank(db: Kysely<Database>): Promise<ExportedBank> {
  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('topics as t', 't.id', 'q.topic_id')
    .innerJoin('subjects as s', 's.id', 't.subject_id')
    .select(['s.id as subject_id', 's.name as subject', 't.id as topic_id', 't.name as topic'])
    .select(['q.question', 'q.answer', 'q.justification', 'q.clave'])
    .where('q.retired_at', 'is', null)
    .orderBy('s.position')
    .orderBy('s.id')
    .orderBy('t.position')
    .orderBy('t.id')
    .orderBy('q.position')
    .orderBy('q.id')
    .execute();
  const bank: ExportedBank = { asignaturas: [] };
  // The rows arrive sorted by subject and then topic, so a changed id is enough to open a new
  // group. Sorting by id after position matters: two subjects sharing a position would otherwise
  // interleave and be listed more than once.
  let subjectId: number | null = null;
  let topicId: number | null = null;
  for (const r of rows) {
    if (r.subject_id !== subjectId) {
      bank.asignaturas.push({ nombre: r.subject, temas: [] });
      subjectId = r.subject_id;
      topicId = null;
    }
    const temas = bank.asignaturas[bank.asignaturas.length - 1]?.temas ?? [];
    if (r.topic_id !== topicId) {
      temas.push({ nombre: r.topic, preguntas: [] });
      topicId = r.topic_id;
    }
    temas[temas.length - 1]?.preguntas.push({
      pregunta: r.question,
      respuesta: r.answer,
      justificacion: r.justification,
      clave: r.clave,
    });
  }
  return bank;
}

export function bankToJson(bank: ExportedBank): string {
  return `${JSON.stringify(bank, null, 2)}\n`;
}

function csvField(text: string | null): string {
  const value = text ?? '';
  // Quotes are added just where a quote, semicolon or line break needs them, and inner quotes are
  // doubled: a;"b" becomes "a;""b""".
  return /[";\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * The bank as a spreadsheet's CSV: UTF-8 with a byte order mark, `;` between
 * fields and CRLF between rows, as spreadsheets in Spanish locales read it.
 */
export function bankToCsv(bank: ExportedBank): string {
  const lines = ['asignatura;tema;pregunta;respuesta;justificacion;clave'];
  for (const s of bank.asignaturas) {
    for (const t of s.temas) {
      for (const q of t.preguntas) {
        lines.push([s.nombre, t.nombre, q.pregunta, q.respuesta, q.justificacion, q.clave].map(csvField).join(';'));
      }
    }
  }
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

/** Subjects and topics with their numbers of active and retired questions, in listing order. */
export async function bankCounts(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('topics as t')
    .innerJoin('subjects as s', 's.id', 't.subject_id')
    .leftJoin('questions as q', 'q.topic_id', 't.id')
    .select((eb) => [
      's.id as subject_id',
      's.name as subject',
      't.name as topic',
      eb.fn.count('q.id').as('total'),
      eb.fn.count('q.retired_at').as('retired'),
    ])
    .groupBy(['s.id', 's.name', 's.position', 't.id', 't.name', 't.position'])
    .orderBy('s.position')
    .orderBy('s.id')
    .orderBy('t.position')
    .orderBy('t.id')
    .execute();
  // SQL count skips nulls, so a topic without questions gets 0 from the left join, and counting
  // retired_at finds the retired ones: 5 in total with 2 retired leaves 3 active.
  return rows.map((r) => ({
    subjectId: r.subject_id,
    subject: r.subject,
    topic: r.topic,
    active: Number(r.total) - Number(r.retired),
    retired: Number(r.retired),
  }));
}
