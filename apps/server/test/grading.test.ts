import { describe, expect, it } from 'vitest';
import { gradeAnswer, normalizeAnswer } from '../src/grading/grade-answer.js';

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
    expect(normalizeAnswer('  ¿La  Peña\u00a0de   Francia? ')).toBe('peña de francia');
    expect(normalizeAnswer('Compañía')).toBe('compañia');
    expect(normalizeAnswer('1.000,50 €')).toBe('100050');
  });
});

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
      const word = `x${c}y`;
      // A non-Latin-1 character forces the decomposition path on the same text.
      expect(normalizeAnswer(word), `U+${code.toString(16)}`).toBe(
        normalizeAnswer(`${word} \u0100`).replace(/ a$/, ''),
      );
      expect(normalizeAnswer(word)).toBe(normalizeAnswer(byDecomposition(word)));
    }
  });
});
