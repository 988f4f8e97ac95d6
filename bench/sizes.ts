/**
 * The named dataset sizes of the benchmark. Every size is generated from a
 * fixed seed, so the same size always gives the same rows.
 */
export interface GeneratedBankShape {
  kind: 'generated';
  subjects: number;
  topicsPerSubject: number;
  questionsPerTopic: number;
}

export interface SizeSpec {
  name: string;
  summary: string;
  /** The sample bank the server ships with, or a generated one. */
  bank: { kind: 'sample' } | GeneratedBankShape;
  /** Accounts in all, the measured student among them. */
  accounts: number;
  /** Days of rating history before the study date. */
  historyDays: number;
  /** The measured student: cards rated, how many of them are due on the study date, mean reviews per card. */
  student: { ratedCards: number; dueCards: number; reviewsPerCard: number };
  /** Every other account: at most this many cards rated (uniformly 0..max), mean reviews per card. */
  others: { maxRatedCards: number; reviewsPerCard: number; dueShare: number };
  /** Topics asked for in "recibirPreguntasTemas" (a study session's choice), from the first subject. */
  sessionTopics: number;
  /** Seconds each operation is driven for, unless the command line says otherwise. */
  defaultDuration: number;
  defaultWarmup: number;
  /** Longest a slow operation is driven for, so that its queue of requests goes round a few times. */
  maxDuration: number;
}

/** The study date of every size; the history ends the day before. */
export const STUDY_DATE = '2026-06-30';

export const SIZES: Record<string, SizeSpec> = {
  tiny: {
    name: 'tiny',
    summary: '60 questions, 4 accounts, 30 days of history (for CI: proves the benchmark runs)',
    bank: { kind: 'generated', subjects: 2, topicsPerSubject: 3, questionsPerTopic: 10 },
    accounts: 4,
    historyDays: 30,
    student: { ratedCards: 40, dueCards: 20, reviewsPerCard: 2 },
    others: { maxRatedCards: 30, reviewsPerCard: 2, dueShare: 0.3 },
    sessionTopics: 2,
    defaultDuration: 0.4,
    defaultWarmup: 0.1,
    maxDuration: 3,
  },
  sample: {
    name: 'sample',
    summary: 'the sample bank (125 questions), 20 accounts, 90 days of history',
    bank: { kind: 'sample' },
    accounts: 20,
    historyDays: 90,
    student: { ratedCards: 110, dueCards: 60, reviewsPerCard: 3 },
    others: { maxRatedCards: 125, reviewsPerCard: 3, dueShare: 0.3 },
    sessionTopics: 3,
    defaultDuration: 5,
    defaultWarmup: 1,
    maxDuration: 20,
  },
  large: {
    name: 'large',
    summary: '50,000 questions in 8 subjects, 500 accounts, a year of history, 2,000 cards due',
    bank: { kind: 'generated', subjects: 8, topicsPerSubject: 25, questionsPerTopic: 250 },
    accounts: 500,
    historyDays: 365,
    student: { ratedCards: 6000, dueCards: 2000, reviewsPerCard: 5 },
    others: { maxRatedCards: 800, reviewsPerCard: 4, dueShare: 0.3 },
    sessionTopics: 2,
    defaultDuration: 5,
    defaultWarmup: 1,
    maxDuration: 20,
  },
};
