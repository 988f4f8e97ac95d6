/**
 * Grading of a free-text answer against the correct one. Both are
 * normalised first:
 * - Unicode NFC, case ignored;
 * - accents and other marks ignored, but "ñ" stays a letter of its own;
 * - punctuation and symbols ignored ("¿", "¡", ".", "+", "%" ...); between
 *   two digits they are dropped ("1.000" is "1000"), elsewhere they
 *   separate words;
 * - spaces of every kind (non-breaking ones too) trimmed and collapsed;
 * - leading articles and prepositions ignored ("El Senado" is "Senado").
 * Then a few typing slips are forgiven, more for longer answers and none for
 * short ones; a word holding digits must match exactly ("artículo 14" is
 * not "artículo 15"), and "n" for "ñ" is never a slip.
 */

export type Grade = 'correct' | 'incorrect' | 'blank';

const ENYE = '\uE000';
// prettier-ignore
const LEADING_WORDS = new Set([
  'a', 'al', 'de', 'del', 'en', 'el', 'la', 'lo', 'los', 'las', 'un', 'una', 'unos', 'unas', 'su', 'sus',
]);

// Latin-1 letters that carry a mark, and the letter without it ("ñ" is a letter of its own).
// prettier-ignore
const LATIN1_BASE: Readonly<Record<string, string>> = {
  à: 'a', á: 'a', â: 'a', ã: 'a', ä: 'a', å: 'a', ç: 'c', è: 'e', é: 'e', ê: 'e', ë: 'e',
  ì: 'i', í: 'i', î: 'i', ï: 'i', ò: 'o', ó: 'o', ô: 'o', õ: 'o', ö: 'o',
  ù: 'u', ú: 'u', û: 'u', ü: 'u', ý: 'y', ÿ: 'y',
};
const LATIN1_MARKED = /[à-åçè-ïò-öù-üýÿ]/g;

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * Lower case, letters without marks, "ñ" kept. Text in Latin-1 (nearly every
 * Spanish answer) holds no combining mark, so it is already in NFC and its
 * marked letters are mapped straight to their base letter; other text goes
 * through Unicode's decomposition.
 */
function withoutMarks(text: string): string {
  if (isLatin1(text)) return text.toLowerCase().replace(LATIN1_MARKED, (c) => LATIN1_BASE[c] ?? c);
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/ñ/g, ENYE)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(new RegExp(ENYE, 'g'), 'ñ');
}

export function normalizeAnswer(text: string): string {
  const words = withoutMarks(text)
    .replace(/(?<=\d)[\p{P}\p{S}]+(?=\d)/gu, '')
    .replace(/[\p{P}\p{S}]/gu, ' ')
    .split(/\s+/u)
    .filter((w) => w !== '');
  let start = 0;
  while (start < words.length - 1 && LEADING_WORDS.has(words[start] ?? '')) start++;
  return words.slice(start).join(' ');
}

/** Edits forgiven for a correct answer of this (normalised) length. */
export function allowedSlips(length: number): number {
  if (length <= 5) return 0;
  if (length <= 10) return 1;
  if (length <= 20) return 2;
  return 3;
}

/**
 * Edit distance where a slip is a letter added, dropped, changed, or two
 * neighbours swapped; "n" for "ñ" (or back) costs more than any allowance.
 * Gives up (returns limit + 1) once the distance must exceed `limit`.
 */
function distance(a: string, b: string, limit: number): number {
  const big = limit + 1;
  if (Math.abs(a.length - b.length) > limit) return big;
  const cost = (x: string | undefined, y: string | undefined) =>
    x === y ? 0 : (x === 'ñ' && y === 'n') || (x === 'n' && y === 'ñ') ? big : 1;
  let before: number[] = [];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      let value = Math.min(
        (prev[j] ?? big) + 1,
        (cur[j - 1] ?? big) + 1,
        (prev[j - 1] ?? big) + cost(a[i - 1], b[j - 1]),
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, (before[j - 2] ?? big) + 1);
      }
      cur.push(value);
      rowMin = Math.min(rowMin, value);
    }
    if (rowMin > limit) return big;
    before = prev;
    prev = cur;
  }
  return Math.min(prev[b.length] ?? big, big);
}

const digitWords = (normalized: string) => normalized.split(' ').filter((w) => /\d/.test(w));

// The bank's answers come back exam after exam: each is normalised once while it is among the last
// this many graded (one bank's worth at the largest sizes we serve).
const KEPT_CORRECT_ANSWERS = 65_536;
const normalizedCorrect = new Map<string, string>();

function normalizeCorrect(correct: string): string {
  let normalized = normalizedCorrect.get(correct);
  if (normalized === undefined) {
    if (normalizedCorrect.size >= KEPT_CORRECT_ANSWERS) normalizedCorrect.clear();
    normalized = normalizeAnswer(correct);
    normalizedCorrect.set(correct, normalized);
  }
  return normalized;
}

/** Whether a given answer counts as the correct answer. */
export function answerMatches(given: string, correct: string): boolean {
  if (given === correct) return true;
  const a = normalizeAnswer(given);
  const b = normalizeCorrect(correct);
  if (a === b) return true;
  if (a === '' || b === '') return false;
  const da = digitWords(a);
  const db = digitWords(b);
  if (da.length !== db.length || da.some((w, i) => w !== db[i])) return false;
  const limit = allowedSlips(b.replace(/ /g, '').length);
  return limit > 0 && distance(a, b, limit) <= limit;
}

/** Blank when there is no answer or only spaces; otherwise correct or incorrect. */
export function gradeAnswer(given: string | null | undefined, correct: string): Grade {
  if (given === null || given === undefined || given.trim() === '') return 'blank';
  return answerMatches(given, correct) ? 'correct' : 'incorrect';
}
