/*
 * Fixes how answers are normalised and graded. Tables of given and correct answers pin the grades,
 * for short answers first and for long ones at the end. In between, normalizeAnswer is compared
 * with two plain reference versions written here, byDecomposition and stepByStep, over all
 * printable Latin-1 characters, chosen texts and generated ones. A change to the normalising rules
 * has to be made in the references as well.
 */
import { describe, expect, it } from 'vitest';
import { gradeAnswer, normalizeAnswer } from '../src/grading/grade-answer.js';

// Neighbouring rows show where tolerance starts: one wrong letter is refused in Roma against Rama,
// yet accepted in Lisboa against Lisboo, which has six letters. Digits get no tolerance at any
// length. Blank means missing or only white space, so ¿? is incorrect although nothing of it is
// left after normalising.
describe('gradeAnswer', () => {
  it.each([
    // given, correct, grade
    ['Madrid', 'Madrid', 'correct'],
    ['  madrid ', 'Madrid', 'correct'],
    ['MADRID', 'Madrid', 'correct'],
    ['Monarquía   parlamentaria', 'Monarquía parlamentaria', 'correct'],
    ['monarquia\u00a0parlamentaria\u00a0', 'Monarquía parlamentaria', 'correct'],
    ['Monarqui\u0301a parlamentaria', 'Monarquía parlamentaria', 'correct'], // decomposed accent
    ['¿Refrendo?', 'Refrendo', 'correct'],
    ['¡Spam!', 'Spam', 'correct'],
    ['Senado', 'El Senado', 'correct'],
    ['a las fuerzas armadas', 'A las Fuerzas Armadas', 'correct'],
    ['fraNcfort', 'Fráncfort', 'correct'],
    ['.docx', 'docx', 'correct'],
    ['1048576', '1.048.576', 'correct'],
    ['#DIV/0!', '#¡DIV/0!', 'correct'],
    ['ctrl + c', 'Ctrl+C', 'correct'],
    ['65 %', '65%', 'correct'],
    // ñ is its own letter
    ['ano', 'año', 'incorrect'],
    ['Espana', 'España', 'incorrect'],
    ['Año', 'año', 'correct'],
    // typing slips: none for short answers, more for long ones
    ['Madird', 'Madrid', 'correct'],
    ['Madridd', 'Madrid', 'correct'],
    ['Lisboa', 'Lisboo', 'correct'],
    ['Roma', 'Rama', 'incorrect'],
    ['IMAP', 'SMTP', 'incorrect'],
    ['CCO', 'CC', 'incorrect'],
    ['Carta de los Derechos Fundamentals', 'Carta de los Derechos Fundamentales', 'correct'],
    ['Carta de lso Drechos Fundamentals', 'Carta de los Derechos Fundamentales', 'correct'],
    ['Carta de los Deberes Fundamentales', 'Carta de los Derechos Fundamentales', 'incorrect'],
    ['Subsidiaridad', 'Subsidiariedad', 'correct'],
    ['Proporcionalidad', 'Subsidiariedad', 'incorrect'],
    // numbers must match exactly
    ['artículo 15', 'Artículo 14', 'incorrect'],
    ['articulo 14', 'Artículo 14', 'correct'],
    ['Artculo 14', 'Artículo 14', 'correct'],
    ['Artículo 9.3', 'Artículo 9.3', 'correct'],
    ['Artículo 9.2', 'Artículo 9.3', 'incorrect'],
    ['1956', '1957', 'incorrect'],
    ['4', 'Cuatro', 'incorrect'],
    ['72 horas', '72 horas', 'correct'],
    ['73 horas', '72 horas', 'incorrect'],
    // blank and empty
    ['', 'Madrid', 'blank'],
    ['   ', 'Madrid', 'blank'],
    ['\u00a0\t\n', 'Madrid', 'blank'],
    [undefined, 'Madrid', 'blank'],
    [null, 'Madrid', 'blank'],
    ['¿?', 'Madrid', 'incorrect'],
    ['No', 'No', 'correct'],
    ['Si', 'No', 'incorrect'],
  ] as const)('%j against %j is %s', (given, correct, grade) => {
    expect(gradeAnswer(given, correct)).toBe(grade);
  });

  it('normalises to lower-case words without accents or punctuation, keeping ñ', () => {
    // The article La goes because it leads the answer, while de stays because it follows another
    // word.
    expect(normalizeAnswer('  ¿La  Peña\u00a0de   Francia? ')).toBe('peña de francia');
    expect(normalizeAnswer('Compañía')).toBe('compañia');
    // Point and comma stand between digits and vanish without leaving a space, so the number stays
    // one word.
    expect(normalizeAnswer('1.000,50 €')).toBe('100050');
  });
});

// Before NFD, ñ is swapped for U+E000, a private-use character that has no decomposition.
// Otherwise it would split into n and a mark, lose the mark, and año would turn into ano. The NFC
// step first joins an n and a separate tilde into ñ, so both spellings are kept.
describe('normalizeAnswer on Latin-1 text', () => {
  // Unicode's own way: decompose, drop the marks, keep ñ.
  const byDecomposition = (text: string) =>
    text
      .normalize('NFC')
      .toLowerCase()
      .replace(/ñ/g, '\uE000')
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/\uE000/g, 'ñ');

  it('gives every Latin-1 character what Unicode decomposition gives', () => {
    for (let code = 0x20; code <= 0xff; code++) {
      const c = String.fromCharCode(code);
      // The letters around the character reveal whether it separates words: a hyphen gives x y. In
      // the longer text, Ā becomes a final word a, which the replace removes before the
      // comparison.
      const word = `x${c}y`;
      // A non-Latin-1 character forces the decomposition path on the same text.
      expect(normalizeAnswer(word), `U+${code.toString(16)}`).toBe(
        normalizeAnswer(`${word} \u0100`).replace(/ a$/, ''),
      );
      // Decomposing the text beforehand must not change the result.
      expect(normalizeAnswer(word)).toBe(normalizeAnswer(byDecomposition(word)));
    }
  });
});

describe('normalizeAnswer against the steps of its definition', () => {
  // Words dropped from the front of an answer only.
  const LEADING = new Set([
    'a',
    'al',
    'de',
    'del',
    'en',
    'el',
    'la',
    'lo',
    'los',
    'las',
    'un',
    'una',
    'unos',
    'unas',
    'su',
    'sus',
  ]);
  // Each rule applied in turn to the whole text, with Unicode's own classes.
  const stepByStep = (text: string) => {
    // The order matters. Punctuation between digits is removed before other punctuation becomes a
    // space; the other way round, 1.048.576 would end as three words. The lookarounds leave the
    // digits unconsumed, so one digit can border a run on either side.
    const words = text
      .normalize('NFC')
      .toLowerCase()
      .replace(/ñ/g, '\uE000')
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/\uE000/g, 'ñ')
      .replace(/(?<=\d)[\p{P}\p{S}]+(?=\d)/gu, '')
      .replace(/[\p{P}\p{S}]/gu, ' ')
      .split(/\s+/u)
      .filter((w) => w !== '');
    let start = 0;
    // Stops at the last word, so an answer made only of such words is never emptied. For De la A a
    // la Z, five words are skipped and z remains.
    while (start < words.length - 1 && LEADING.has(words[start]!)) start++;
    return words.slice(start).join(' ');
  };

  it.each([
    'el', // a leading word alone stays
    'De la A a la Z',
    'a a a',
    'el\u00a0del  de\tlos',
    'Ley 39/2015, de 1 de octubre',
    '1.-2', // a run of punctuation between digits goes whole
    '1. 2', // not when a space breaks it
    '-12-',
    '¿¡...!?',
    'año 2.000 € y 3,5 %',
    'ª º ² µ ß ÿ × ÷ ¬ ¦ ´ ¨ ¸ \u0085 \u00ad',
    'Unas, sus: su; la',
    'É'.repeat(300) + ' la ' + '9.'.repeat(200), // longer than the room a first answer gets
  ])('gives %j what the steps give', (text) => {
    expect(normalizeAnswer(text)).toBe(stepByStep(text));
  });

  it('gives what the steps give on many generated texts', () => {
    // Ā and the combining accent lie outside Latin-1. The accent may follow a letter it joins
    // with, or stand where it has nothing to join.
    const pieces = [
      ...'aAeéÉnñÑoOuüÜ019 .,;:-+%¿?¡!/#()"\'\u00a0\t\n',
      'el ',
      'La ',
      'de ',
      'LOS ',
      'su',
      'ª',
      '²',
      '\u0100',
      '\u0301',
    ];
    let seed = 7;
    // A small linear congruential generator that stores the new seed and returns it scaled to a
    // number from 0 up to but not including 1. Starting from 7, the first seed is 1282168116,
    // which gives about 0.597 and so a first text of 9 pieces. Each run tests the same texts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let n = 0; n < 5000; n++) {
      let text = '';
      // From 0 to 15 pieces, so the empty text is covered too.
      const length = Math.floor(next() * 16);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
      expect(normalizeAnswer(text), JSON.stringify(text)).toBe(stepByStep(text));
    }
  });
});

// The text is repeated three times, but replace with a string pattern changes only the first
// match, so each slip counts once. Orgnica, Dtaos and digitale make three slips and pass; digitle
// lacks one more letter, which makes four and fails.
describe('gradeAnswer on long answers', () => {
  const correct = 'Ley Orgánica de Protección de Datos Personales y garantía de los derechos digitales '.repeat(3);

  it.each([
    [correct.toUpperCase(), 'correct'],
    [correct.replace('Protección', 'Protecion'), 'correct'], // one slip
    [correct.replace('Orgánica', 'Orgnica').replace('Datos', 'Dtaos').replace('digitales', 'digitale'), 'correct'],
    [correct.replace('Orgánica', 'Orgnica').replace('Datos', 'Dtaos').replace('digitales', 'digitle'), 'incorrect'],
    [correct.replace('Protección', 'Prtcción').replace('Personales', 'Persnals'), 'incorrect'], // four slips
    [correct.replace('Orgánica', 'Organica'), 'correct'],
    [correct.replace('digitales', 'digitales 2018'), 'incorrect'], // a number the answer does not hold
  ])('grades a variant of a long answer', (given, grade) => {
    expect(gradeAnswer(given, correct)).toBe(grade);
    // A short answer graded after a long one is graded as ever.
    expect(gradeAnswer('Madird', 'Madrid')).toBe('correct');
    expect(gradeAnswer('Espana', 'España')).toBe('incorrect');
  });
});
