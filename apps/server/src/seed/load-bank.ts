/*
 * Copies an in-memory question bank into the subjects, topics and questions tables, parents first
 * because each child row needs the id its parent's insert returns. Array indexes become the stored
 * positions, which is how the bank's order survives in the database. The emptiness check and all
 * the inserts share one transaction, so a failure halfway leaves no partial bank to block the next
 * attempt.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SeedBank } from './bank-types.js';

/** Loads the bank when the database holds no subject yet; returns the number of questions loaded. */
export async function loadBankIfEmpty(db: Kysely<Database>, bank: SeedBank): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // One subject of any origin is enough to skip the load, even if it has no questions; the bank
    // is not merged or updated.
    const any = await trx.selectFrom('subjects').select('id').limit(1).executeTakeFirst();
    if (any) return 0;
    let loaded = 0;
    for (const [sPos, subject] of bank.entries()) {
      const s = await trx
        .insertInto('subjects')
        .values({ name: subject.nombre, position: sPos })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [tPos, topic] of subject.temas.entries()) {
        const t = await trx
          .insertInto('topics')
          .values({ subject_id: s.id, name: topic.nombre, position: tPos })
          .returning('id')
          .executeTakeFirstOrThrow();
        // An insert needs at least one row, so an empty topic stops here. Its own row has already
        // been written and stays.
        if (topic.preguntas.length === 0) continue;
        // One statement inserts all the questions of a topic; positions start again from 0 in each
        // topic.
        await trx
          .insertInto('questions')
          .values(
            topic.preguntas.map((q, qPos) => ({
              topic_id: t.id,
              question: q.pregunta,
              answer: q.respuesta,
              justification: q.justificacion,
              position: qPos,
            })),
          )
          .execute();
        // Counts questions, not subjects or topics: a bank of two subjects with 32 and 30
        // questions returns 62. A result of 0 can mean that the database was already filled or
        // that the bank has no questions.
        loaded += topic.preguntas.length;
      }
    }
    return loaded;
  });
}
