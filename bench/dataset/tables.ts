/**
 * The columns the generator fills, in the order its rows carry them. Ids
 * are given explicitly so that rows can refer to each other without asking
 * the database; the sinks move the id sequences past them afterwards.
 */
export type ColumnType = 'int' | 'text';

export const TABLES = {
  subjects: { id: 'int', name: 'text', position: 'int' },
  topics: { id: 'int', subject_id: 'int', name: 'text', position: 'int' },
  questions: { id: 'int', topic_id: 'int', question: 'text', answer: 'text', justification: 'text', position: 'int' },
  accounts: {
    id: 'int',
    username: 'text',
    display_name: 'text',
    password_hash: 'text',
    id_salt: 'text',
    id_hash: 'text',
    created_at: 'text',
  },
  schedule_entries: {
    id: 'int',
    account_id: 'int',
    question_id: 'int',
    token: 'text',
    difficulty: 'int',
    days: 'int',
    due_date: 'text',
    updated_at: 'text',
  },
  review_log: {
    id: 'int',
    account_id: 'int',
    question_id: 'int',
    kind: 'text',
    difficulty: 'int',
    days: 'int',
    study_date: 'text',
    created_at: 'text',
  },
} as const satisfies Record<string, Record<string, ColumnType>>;

export type TableName = keyof typeof TABLES;

/** One row: its values in the column order of TABLES. */
export type Row = (string | number | null)[];

export function columnsOf(table: TableName): string[] {
  return Object.keys(TABLES[table]);
}

export function typesOf(table: TableName): ColumnType[] {
  return Object.values(TABLES[table]);
}

/** Where generated rows go: one engine's database, in one transaction. */
export interface BulkSink {
  insert(table: TableName, rows: Row[]): Promise<void>;
  /** Commits, moves id sequences past the generated ids, and closes. */
  finish(): Promise<void>;
  /** Gives up: rolls back and closes. */
  abort(): Promise<void>;
}
