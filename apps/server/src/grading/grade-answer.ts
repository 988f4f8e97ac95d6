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
const LONGEST_LEADING_WORD = Math.max(...[...LEADING_WORDS].map((w) => w.length));

/** Lower case, letters without marks, "ñ" kept, by Unicode's decomposition. */
function withoutMarks(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/ñ/g, ENYE)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(new RegExp(ENYE, 'g'), 'ñ');
}

/** The normal form of any text, step by step over the whole text. */
function normalizeAnyText(text: string): string {
  const words = withoutMarks(text)
    .replace(/(?<=\d)[\p{P}\p{S}]+(?=\d)/gu, '')
    .replace(/[\p{P}\p{S}]/gu, ' ')
    .split(/\s+/u)
    .filter((w) => w !== '');
  let start = 0;
  while (start < words.length - 1 && LEADING_WORDS.has(words[start] ?? '')) start++;
  return words.slice(start).join(' ');
}

/** What a Latin-1 character is to the normal form, once folded. */
const LETTER = 0;
const DIGIT = 1;
const SEPARATOR = 2;
const PUNCTUATION = 3;

/**
 * Each Latin-1 character folded (lower case, without its mark, "ñ" kept) and
 * what the folded character is, both worked out by the steps of
 * `normalizeAnyText` themselves, so that the one-pass form below gives what
 * they give.
 */
const LATIN1_FOLDED = new Uint8Array(256);
const LATIN1_KIND = new Uint8Array(256);
for (let code = 0; code < 256; code++) {
  const folded = withoutMarks(String.fromCharCode(code));
  LATIN1_FOLDED[code] = folded.charCodeAt(0);
  LATIN1_KIND[code] = /\d/.test(folded)
    ? DIGIT
    : /\s/u.test(folded)
      ? SEPARATOR
      : /[\p{P}\p{S}]/u.test(folded)
        ? PUNCTUATION
        : LETTER;
}

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/**
 * A word of up to four Latin-1 characters as one number (its length, then its
 * character codes), so that a word can be looked up among the leading words
 * without making a text of it.
 */
function wordKey(codes: ArrayLike<number>, start: number, end: number): number {
  let key = end - start;
  for (let i = start; i < end; i++) key = key * 256 + (codes[i] as number);
  return key;
}
const LEADING_WORD_KEYS = new Set([...LEADING_WORDS].map((w) => wordKey(Buffer.from(w, 'latin1'), 0, w.length)));

/** Room for one text's normal form and the starts of its words, grown for a longer text. */
let out = Buffer.allocUnsafe(256);
let wordStarts = new Int32Array(128);
/** Where `foldLatin1` left the normal form in `out`. */
let foldedStart = 0;
let foldedEnd = 0;

/**
 * The normal form of Latin-1 text (nearly every Spanish answer) in one pass,
 * written to `out` from `foldedStart` to `foldedEnd`: such text holds no
 * combining mark, so it is already in NFC, and each character is folded by
 * the tables above. A run of punctuation between two digits is dropped; any
 * other run of punctuation or spaces ends a word; words are written one
 * space apart.
 */
function foldLatin1(text: string): void {
  const length = text.length;
  if (out.length < length) out = Buffer.allocUnsafe(2 * length);
  if (wordStarts.length < length) wordStarts = new Int32Array(2 * length);
  let written = 0;
  let words = 0;
  let previous = SEPARATOR;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    let kind = LATIN1_KIND[code] as number;
    if (kind === PUNCTUATION) {
      let end = i + 1;
      while (end < length && LATIN1_KIND[text.charCodeAt(end)] === PUNCTUATION) end++;
      const between = previous === DIGIT && end < length && LATIN1_KIND[text.charCodeAt(end)] === DIGIT;
      i = end - 1;
      if (between) continue;
      kind = SEPARATOR;
    }
    if (kind === SEPARATOR) {
      previous = SEPARATOR;
      continue;
    }
    if (previous === SEPARATOR) {
      if (words > 0) out[written++] = 0x20;
      wordStarts[words++] = written;
    }
    out[written++] = LATIN1_FOLDED[code] as number;
    previous = kind;
  }
  let first = 0;
  while (first < words - 1) {
    const start = wordStarts[first] as number;
    const end = (wordStarts[first + 1] as number) - 1;
    if (end - start > LONGEST_LEADING_WORD || !LEADING_WORD_KEYS.has(wordKey(out, start, end))) break;
    first++;
  }
  foldedStart = first < words ? (wordStarts[first] as number) : 0;
  foldedEnd = written;
}

export function normalizeAnswer(text: string): string {
  if (!isLatin1(text)) return normalizeAnyText(text);
  foldLatin1(text);
  return out.toString('latin1', foldedStart, foldedEnd);
}

/** Edits forgiven for a correct answer of this (normalised) length. */
export function allowedSlips(length: number): number {
  if (length <= 5) return 0;
  if (length <= 10) return 1;
  if (length <= 20) return 2;
  return 3;
}

const N = 'n'.charCodeAt(0);
const ENYE_CODE = 'ñ'.charCodeAt(0);

/** Rows of the distance table, grown for a longer answer. */
let rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)] as const;

/**
 * Edit distance where a slip is a letter added, dropped, changed, or two
 * neighbours swapped; "n" for "ñ" (or back) costs more than any allowance.
 * Gives up (returns limit + 1) once the distance must exceed `limit`.
 */
function distance(a: string, b: string, limit: number): number {
  const big = limit + 1;
  if (Math.abs(a.length - b.length) > limit) return big;
  const width = b.length + 1;
  if (rows[0].length < width) rows = [new Int32Array(2 * width), new Int32Array(2 * width), new Int32Array(2 * width)];
  // Rows i - 2, i - 1 and i of the table, taken in turn.
  let [before, prev, cur] = rows;
  for (let j = 0; j < width; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    const x = a.charCodeAt(i - 1);
    const xBefore = i > 1 ? a.charCodeAt(i - 2) : -1;
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j < width; j++) {
      const y = b.charCodeAt(j - 1);
      const change = x === y ? 0 : (x === ENYE_CODE && y === N) || (x === N && y === ENYE_CODE) ? big : 1;
      let value = Math.min((prev[j] as number) + 1, (cur[j - 1] as number) + 1, (prev[j - 1] as number) + change);
      if (i > 1 && j > 1 && x === b.charCodeAt(j - 2) && xBefore === y) {
        value = Math.min(value, (before[j - 2] as number) + 1);
      }
      cur[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > limit) return big;
    [before, prev, cur] = [prev, cur, before];
  }
  return Math.min(prev[b.length] as number, big);
}

/** The words of a normal form that hold a digit, in order. */
function digitWords(normalized: string): string[] {
  return /\d/.test(normalized) ? normalized.split(' ').filter((w) => /\d/.test(w)) : [];
}

/** A correct answer as grading compares with it. */
interface CorrectAnswer {
  normalized: string;
  /** Whether the normal form is all Latin-1, so that a folded answer may be compared with it as it lies in `out`. */
  latin1: boolean;
  digitWords: readonly string[];
  slips: number;
}

// The bank's answers come back exam after exam: each is prepared once while it is among the last
// this many graded (one bank's worth at the largest sizes we serve).
const KEPT_CORRECT_ANSWERS = 65_536;
const correctAnswers = new Map<string, CorrectAnswer>();

function correctAnswer(correct: string): CorrectAnswer {
  let prepared = correctAnswers.get(correct);
  if (prepared === undefined) {
    if (correctAnswers.size >= KEPT_CORRECT_ANSWERS) correctAnswers.clear();
    const normalized = normalizeAnswer(correct);
    prepared = {
      normalized,
      latin1: isLatin1(normalized),
      digitWords: digitWords(normalized),
      slips: allowedSlips(normalized.replace(/ /g, '').length),
    };
    correctAnswers.set(correct, prepared);
  }
  return prepared;
}

/** Whether `out` holds `expected` (Latin-1) from `start` to `end`. */
function isFolded(expected: string, start: number, end: number): boolean {
  if (expected.length !== end - start) return false;
  for (let i = 0; i < expected.length; i++) if (expected.charCodeAt(i) !== out[start + i]) return false;
  return true;
}

/** Whether a given answer counts as the correct answer. */
export function answerMatches(given: string, correct: string): boolean {
  if (given === correct) return true;
  // The correct answer first: preparing it may fold it in `out`, where the given one goes next.
  const b = correctAnswer(correct);
  let a: string;
  if (isLatin1(given)) {
    foldLatin1(given);
    if (b.latin1 && isFolded(b.normalized, foldedStart, foldedEnd)) return true;
    a = out.toString('latin1', foldedStart, foldedEnd);
  } else {
    a = normalizeAnyText(given);
  }
  if (a === b.normalized) return true;
  if (a === '' || b.normalized === '') return false;
  const da = digitWords(a);
  const db = b.digitWords;
  if (da.length !== db.length || da.some((w, i) => w !== db[i])) return false;
  return b.slips > 0 && distance(a, b.normalized, b.slips) <= b.slips;
}

/** Blank when there is no answer or only spaces; otherwise correct or incorrect. */
export function gradeAnswer(given: string | null | undefined, correct: string): Grade {
  if (given === null || given === undefined || given.trim() === '') return 'blank';
  return answerMatches(given, correct) ? 'correct' : 'incorrect';
}
