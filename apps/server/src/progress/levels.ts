import type { Nivel } from '@tarjetero/contract';

/**
 * Levels of the progress screens. A rating d (1 "Muy fácil" to 4 "Muy
 * difícil") stands for the level 25·d.
 */

/** The level of a subject: the mean of its cards' latest ratings, to the nearest level (halves go to the harder one). */
export function meanLevel(ratings: readonly number[]): Nivel | null {
  if (ratings.length === 0) return null;
  const mean = ratings.reduce((sum, d) => sum + d, 0) / ratings.length;
  return levelOf(Math.round(mean));
}

/** The level of a topic: its hardest latest rating; 0 when no card of it is rated. */
export function hardestLevel(ratings: readonly number[]): Nivel | 0 {
  if (ratings.length === 0) return 0;
  return levelOf(Math.max(...ratings));
}

function levelOf(difficulty: number): Nivel {
  const clamped = Math.min(4, Math.max(1, difficulty));
  return (25 * clamped) as Nivel;
}
