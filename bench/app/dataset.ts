import type { SizeSpec } from '../sizes.js';

/**
 * The data behind the app's screens: a 5,000-question bank (5 subjects × 4
 * topics × 250, so two topics make a 500-card test and an exam of 5,000
 * takes the whole bank) and a student a year into the course, with 2,000
 * cards due on the study date.
 */
export const APP_SIZE: SizeSpec = {
  name: 'app',
  summary: '5,000 questions in 5 subjects, 50 accounts, a year of history, 2,000 cards due',
  bank: { kind: 'generated', subjects: 5, topicsPerSubject: 4, questionsPerTopic: 250 },
  accounts: 50,
  historyDays: 365,
  student: { ratedCards: 3000, dueCards: 2000, reviewsPerCard: 4 },
  others: { maxRatedCards: 800, reviewsPerCard: 3, dueShare: 0.3 },
  sessionTopics: 2,
  defaultDuration: 0,
  defaultWarmup: 0,
  maxDuration: 0,
};

/** Topics of one subject in the measured test: 2 × 250 cards. */
export const TEST_TOPICS = 2;
/** Questions in the measured exam. */
export const EXAM_SIZE = 5000;
