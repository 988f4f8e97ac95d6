import type { Generated } from 'kysely';

/** Kysely table types: the database as the server sees it. */
export interface Database {
  accounts: AccountsTable;
  subjects: SubjectsTable;
  topics: TopicsTable;
  questions: QuestionsTable;
  schedule_entries: ScheduleEntriesTable;
  review_log: ReviewLogTable;
  window_counts: WindowCountsTable;
  bank_version: BankVersionTable;
}

export interface AccountsTable {
  id: Generated<number>;
  username: string;
  display_name: string;
  /** `scrypt$N$r$p$salt$verifier`, salt and verifier in base64url. */
  password_hash: string;
  /** Random salt from which, with the password, the account's public id is derived. */
  id_salt: string;
  /** SHA-256 (base64url) of the account's public id; null until the next login after a rotation. */
  id_hash: string | null;
  created_at: string;
  /** Number of the account's progress records in the review log (kept by trigger). */
  progress_count: Generated<number>;
  /** Moved by trigger on every change to the account's schedule entries or review log. */
  revision: Generated<number>;
}

export interface SubjectsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface TopicsTable {
  id: Generated<number>;
  subject_id: number;
  name: string;
  position: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  topic_id: number;
  question: string;
  answer: string;
  justification: string | null;
  position: number;
  /** The operator's key for the question, unique in the bank; null when the bank gives none. */
  clave: string | null;
  /** When the question was retired (ISO time); null while it is active. */
  retired_at: string | null;
}

export interface ScheduleEntriesTable {
  id: Generated<number>;
  account_id: number;
  question_id: number;
  /** Opaque handle sent to the app as `Tarjeta.token`. */
  token: string;
  /** Last rating, 1 to 4. */
  difficulty: number;
  /** Days of the current interval. */
  days: number;
  /** Study date on which the card is due, YYYY-MM-DD. */
  due_date: string;
  updated_at: string;
  /** The question's topic, kept by triggers. */
  topic_id: Generated<number | null>;
}

export type ReviewKind = 'rating' | 'progress';

export interface ReviewLogTable {
  id: Generated<number>;
  account_id: number;
  question_id: number;
  kind: ReviewKind;
  difficulty: number | null;
  days: number | null;
  /** Study date of the event, YYYY-MM-DD. */
  study_date: string;
  created_at: string;
}

/** A count over a time window, shared by every server process on the database. */
export interface WindowCountsTable {
  /** What is counted: `login`, `login-known` or `api`. */
  scope: string;
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch (int8 on PostgreSQL, read back as text). */
  reset_at: number | string;
}

/** One row (id 1): bumped by trigger on every change to subjects, topics or questions. */
export interface BankVersionTable {
  id: number;
  version: number;
}
