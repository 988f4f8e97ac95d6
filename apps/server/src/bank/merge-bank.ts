/*
 * Brings a stream of questions into the subjects, topics and questions tables in a single pass.
 * The stored bank is first loaded into lookup maps; rows are then checked, compared with those
 * maps and either updated at once or queued for batched inserts. From the first issue on, rows are
 * checked but not written, so earlier writes remain until the caller's transaction undoes them.
 * Retirement comes last because it needs to know which stored questions the whole file has
 * claimed.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, QuestionsTable } from '../db/schema.js';
import { InvalidFileError, type FileIssue } from '../files/file-issue.js';
import type { BankRow, ReadItem } from './bank-row.js';
import { BANK_LIMITS } from './bank-limits.js';
import { normalizeText } from './normalize-text.js';

export interface MergeOptions {
  /** Retire the active questions of the database that the file does not hold. */
  replace: boolean;
  /** Time written as the retirement date. */
  now: string;
  /** Told the number of questions read so far, now and then. */
  onRow?: (rows: number) => void;
}

export interface MergeSummary {
  subjectsAdded: string[];
  /**
   * Written as "subject › topic", since a topic name may repeat under several subjects.
   */
  topicsAdded: string[];
  added: number;
  /**
   * Active questions whose topic, texts or clave changed. One that merely moved within its topic
   * counts as unchanged, and a retired one counts as reactivated even if its text changed too.
   */
  updated: number;
  unchanged: number;
  /** Retired questions the file brings back. */
  reactivated: number;
  retired: number;
}

interface ExistingQuestion {
  id: number;
  topicId: number;
  question: string;
  answer: string;
  justification: string | null;
  position: number;
  clave: string | null;
  retired: boolean;
}

interface CheckedRow {
  place: string;
  asignatura: string;
  tema: string;
  pregunta: string;
  respuesta: string;
  justificacion: string | null;
  clave: string | null;
}

/**
 * Bounds the size of one statement, both for inserts and for the id list of a retirement. An
 * inserted row has seven values, so a full batch binds at most 3500 parameters.
 */
const INSERT_BATCH = 500;

const FIELD_NAMES = {
  asignatura: 'la asignatura',
  tema: 'el tema',
  pregunta: 'la pregunta',
  respuesta: 'la respuesta',
  justificacion: 'la justificación',
  clave: 'la clave',
} as const;

/** The row's texts as stored, or the issues that keep it out. */
function checkRow(row: BankRow, issues: FileIssue[]): CheckedRow | null {
  // The list is shared by the whole file, so growth from this length is what tells that this
  // particular row failed.
  const before = issues.length;
  const text = (field: keyof typeof FIELD_NAMES, value: string | null, required: boolean, limit: number) => {
    // Line breaks are unified to \n so that the same text saved with CRLF does not look like a
    // change. Null and blank input both end up as an empty string, which gives null, plus an issue
    // when the field is required.
    const clean = value === null ? '' : normalizeText(value).replace(/\r\n?/g, '\n');
    if (clean === '') {
      if (required) issues.push({ place: row.place, message: `falta ${FIELD_NAMES[field]}` });
      return null;
    }
    // The length is in UTF-16 units, so an emoji usually counts as two or more. An over-long text
    // is still returned; the issue count is what rejects the row.
    if (clean.length > limit) {
      issues.push({
        place: row.place,
        message: `${FIELD_NAMES[field]} tiene ${clean.length} caracteres; el máximo es ${limit}`,
      });
    }
    return clean;
  };
  const asignatura = text('asignatura', row.asignatura, true, BANK_LIMITS.nombre);
  const tema = text('tema', row.tema, true, BANK_LIMITS.nombre);
  const pregunta = text('pregunta', row.pregunta, true, BANK_LIMITS.pregunta);
  const respuesta = text('respuesta', row.respuesta, true, BANK_LIMITS.respuesta);
  const justificacion = text('justificacion', row.justificacion, false, BANK_LIMITS.justificacion);
  const clave = text('clave', row.clave, false, BANK_LIMITS.clave);
  // A missing required text has already added an issue; testing the values as well lets the
  // compiler narrow them from string | null to string.
  if (issues.length > before || !asignatura || !tema || !pregunta || !respuesta) return null;
  return { place: row.place, asignatura, tema, pregunta, respuesta, justificacion, clave };
}

/**
 * The NUL between parts keeps them from running together: ("ab", "c") and ("a", "bc") would be the
 * same key if simply joined.
 */
const key = (...parts: (string | number)[]) => parts.join('\u0000');

/**
 * Merges the questions read from a bank file into the database, inside the
 * caller's transaction. Subjects match by name, topics by name within their
 * subject, questions by `clave` when the row has one, otherwise by topic and
 * question text; a matched question is updated in place and keeps its id.
 * Every problem of the file is gathered; if there is any, InvalidFileError
 * is thrown after the whole file is read (the caller rolls back).
 */
export async function mergeBank(
  trx: Transaction<Database> | Kysely<Database>,
  items: AsyncIterable<ReadItem> | Iterable<ReadItem>,
  options: MergeOptions,
): Promise<MergeSummary> {
  const summary: MergeSummary = {
    subjectsAdded: [],
    topicsAdded: [],
    added: 0,
    updated: 0,
    unchanged: 0,
    reactivated: 0,
    retired: 0,
  };
  const issues: FileIssue[] = [];

  const subjects = new Map<string, { id: number; position: number }>();
  let nextSubjectPosition = 0;
  for (const s of await trx.selectFrom('subjects').select(['id', 'name', 'position']).execute()) {
    // Stored names are normalized like the file's, so a name differing just in its Unicode
    // composition finds its subject instead of creating another.
    subjects.set(normalizeText(s.name), { id: s.id, position: s.position });
    // One past the highest position in use: subjects at 0 and 4 make the next new one 5.
    nextSubjectPosition = Math.max(nextSubjectPosition, s.position + 1);
  }
  const topics = new Map<string, { id: number; position: number }>();
  const nextTopicPosition = new Map<number, number>();
  for (const t of await trx.selectFrom('topics').select(['id', 'subject_id', 'name', 'position']).execute()) {
    topics.set(key(t.subject_id, normalizeText(t.name)), { id: t.id, position: t.position });
    nextTopicPosition.set(t.subject_id, Math.max(nextTopicPosition.get(t.subject_id) ?? 0, t.position + 1));
  }
  const byClave = new Map<string, ExistingQuestion>();
  const byText = new Map<string, ExistingQuestion>();
  const existingQuestions: ExistingQuestion[] = [];
  const questions = await trx
    .selectFrom('questions')
    .select(['id', 'topic_id', 'question', 'answer', 'justification', 'position', 'clave', 'retired_at'])
    .execute();
  for (const q of questions) {
    const existing: ExistingQuestion = {
      id: q.id,
      topicId: q.topic_id,
      question: q.question,
      answer: q.answer,
      justification: q.justification,
      position: q.position,
      clave: q.clave,
      retired: q.retired_at !== null,
    };
    existingQuestions.push(existing);
    // Retired questions are indexed too, which is how a row can find one and bring it back.
    if (q.clave !== null) byClave.set(q.clave, existing);
    byText.set(key(q.topic_id, normalizeText(q.question)), existing);
  }
  // The rows have been copied, so emptying the array lets their memory go while a long file is
  // read.
  questions.length = 0;

  // What the file holds so far: for duplicates, positions and retirement.
  const seenClaves = new Map<string, string>();
  const seenTexts = new Map<string, string>();
  // Stored question id to the place of the row that matched it. It stops a second row from
  // overwriting the same question and later spares the question from retirement.
  const claimed = new Map<number, string>();
  // The next position in a topic by topic id, counted over the file's rows: the third question of
  // a topic gets 2.
  const positions = new Map<number, number>();
  const subjectsInFile = new Set<number>();
  const topicsInFile = new Set<number>();
  let fileSubjectOrder = 0;
  const fileTopicOrder = new Map<number, number>();
  let pending: Insertable<QuestionsTable>[] = [];
  let rows = 0;

  const flush = async () => {
    if (pending.length === 0) return;
    await trx.insertInto('questions').values(pending).execute();
    pending = [];
  };

  // With replace, subjects take the order of their first appearance in the file; otherwise stored
  // ones stay put and new ones go to the end. In a bank with positions 0 to 2, a new subject that
  // opens the file gets 0 with replace and 3 without.
  const subjectFor = async (name: string): Promise<number> => {
    const found = subjects.get(name);
    const order = fileSubjectOrder;
    if (found) {
      // Just the first appearance sets the order, so a file that returns to a subject later does
      // not move it.
      if (!subjectsInFile.has(found.id)) {
        subjectsInFile.add(found.id);
        fileSubjectOrder++;
        if (options.replace && found.position !== order) {
          await trx.updateTable('subjects').set({ position: order }).where('id', '=', found.id).execute();
        }
      }
      return found.id;
    }
    const position = options.replace ? order : nextSubjectPosition++;
    const row = await trx.insertInto('subjects').values({ name, position }).returning('id').executeTakeFirstOrThrow();
    subjects.set(name, { id: row.id, position });
    subjectsInFile.add(row.id);
    fileSubjectOrder++;
    summary.subjectsAdded.push(name);
    return row.id;
  };

  // Follows the same ordering scheme as subjectFor, but with counters kept per subject, since
  // topic positions start again at 0 in each one.
  const topicFor = async (subjectId: number, subjectName: string, name: string): Promise<number> => {
    const found = topics.get(key(subjectId, name));
    const order = fileTopicOrder.get(subjectId) ?? 0;
    if (found) {
      if (!topicsInFile.has(found.id)) {
        topicsInFile.add(found.id);
        fileTopicOrder.set(subjectId, order + 1);
        if (options.replace && found.position !== order) {
          await trx.updateTable('topics').set({ position: order }).where('id', '=', found.id).execute();
        }
      }
      return found.id;
    }
    let position = order;
    if (!options.replace) {
      // A subject created during this merge has no entry here yet, so its first topic gets 0.
      position = nextTopicPosition.get(subjectId) ?? 0;
      nextTopicPosition.set(subjectId, position + 1);
    }
    const row = await trx
      .insertInto('topics')
      .values({ subject_id: subjectId, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    topics.set(key(subjectId, name), { id: row.id, position });
    topicsInFile.add(row.id);
    fileTopicOrder.set(subjectId, order + 1);
    summary.topicsAdded.push(`${subjectName} › ${name}`);
    return row.id;
  };

  for await (const item of items) {
    if ('issue' in item) {
      issues.push(item.issue);
      continue;
    }
    rows++;
    if (rows % 1000 === 0) options.onRow?.(rows);
    const row = checkRow(item.row, issues);
    if (!row) continue;

    let duplicate = false;
    if (row.clave !== null) {
      const first = seenClaves.get(row.clave);
      if (first !== undefined) {
        issues.push({ place: row.place, message: `la clave «${row.clave}» ya está en ${first}` });
        duplicate = true;
      } else seenClaves.set(row.clave, row.place);
    }
    // Built from names, not ids, because getting the ids may write to the database. Duplicates can
    // therefore still be found after an issue has stopped all writing.
    const textKey = key(row.asignatura, row.tema, row.pregunta);
    const firstText = seenTexts.get(textKey);
    if (firstText !== undefined) {
      issues.push({ place: row.place, message: `la misma pregunta ya está en este tema en ${firstText}` });
      duplicate = true;
    } else seenTexts.set(textKey, row.place);
    // Once the file is known to be invalid, the rest is only checked.
    if (duplicate || issues.length > 0) continue;

    const subjectId = await subjectFor(row.asignatura);
    const topicId = await topicFor(subjectId, row.asignatura, row.tema);
    const position = positions.get(topicId) ?? 0;
    positions.set(topicId, position + 1);

    // The clave decides first. Equal text in the same topic is accepted as a match unless both
    // sides have a clave: a row with clave A7 takes over a stored question without one, but is
    // added as new beside a stored question with clave B2.
    let match = row.clave !== null ? byClave.get(row.clave) : undefined;
    if (!match) {
      const sameText = byText.get(key(topicId, row.pregunta));
      if (sameText && (row.clave === null || sameText.clave === null)) match = sameText;
    }
    // Two rows can reach one stored question by different routes, which the seen maps miss: the
    // first by its clave with reworded text, the second without a clave but with the old text.
    if (match && claimed.has(match.id)) {
      issues.push({ place: row.place, message: `es la misma pregunta del banco que la de ${claimed.get(match.id)}` });
      continue;
    }
    // Queued questions need not enter byClave or byText: a later row with the same clave, or the
    // same text in the same topic, was already stopped as a duplicate.
    if (!match) {
      pending.push({
        topic_id: topicId,
        question: row.pregunta,
        answer: row.respuesta,
        justification: row.justificacion,
        position,
        clave: row.clave,
        retired_at: null,
      });
      summary.added++;
      if (pending.length >= INSERT_BATCH) await flush();
      continue;
    }
    claimed.set(match.id, row.place);
    // A row without a clave keeps the stored one, so a file lacking that column does not erase
    // them. A missing justification, by contrast, does overwrite the stored one with null.
    const clave = row.clave ?? match.clave;
    const changed =
      match.topicId !== topicId ||
      match.question !== row.pregunta ||
      match.answer !== row.respuesta ||
      match.justification !== row.justificacion ||
      match.clave !== clave;
    // A mere move is still written, so that the stored order follows the file. The update also
    // clears retired_at, which is what reactivates a question.
    if (changed || match.retired || match.position !== position) {
      await trx
        .updateTable('questions')
        .set({
          topic_id: topicId,
          question: row.pregunta,
          answer: row.respuesta,
          justification: row.justificacion,
          position,
          clave,
          retired_at: null,
        })
        .where('id', '=', match.id)
        .execute();
    }
    // A new place in the order alone is no change the operator made to the question.
    if (match.retired) summary.reactivated++;
    else if (changed) summary.updated++;
    else summary.unchanged++;
  }
  // The loop reports at multiples of 1000, so this gives the final figure: 2300 rows are told as
  // 1000, 2000 and 2300.
  options.onRow?.(rows);
  // Sends the last partial batch; without it, 1200 new questions would lose the final 200.
  await flush();

  // An empty file is refused; with replace it would otherwise claim nothing and retire the whole
  // active bank.
  if (issues.length === 0 && rows === 0) {
    issues.push({ place: 'archivo', message: 'el archivo no tiene ninguna pregunta' });
  }
  if (issues.length > 0) throw new InvalidFileError(issues);

  if (options.replace) {
    const retire: number[] = [];
    // This list was loaded before any insert, so questions added by this merge are not in it and
    // cannot be retired here.
    for (const q of existingQuestions) if (!q.retired && !claimed.has(q.id)) retire.push(q.id);
    for (let i = 0; i < retire.length; i += INSERT_BATCH) {
      await trx
        .updateTable('questions')
        .set({ retired_at: options.now })
        .where('id', 'in', retire.slice(i, i + INSERT_BATCH))
        .execute();
    }
    summary.retired = retire.length;
  }
  return summary;
}
