/*
 * Feeds small files in each supported format to the bank reader and compares the rows or the
 * issues it returns. Most content is written inline to a temporary file, whose extension matters
 * to the reader; the documented examples are read from their folder. Valid files must give rows
 * without issues, and damaged ones must name the place of each problem. A last block tests the
 * conversion from HTML to text that flashcard exports need.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from '../src/bank/html-to-text.js';
import { EXAMPLES, readAll, tempFile } from './helpers/bank-files.js';

/**
 * Written as an escape because the character itself is invisible in an editor.
 */
const BOM = '\ufeff';

/** The fields that matter of each row read: [line or path, subject, topic, question, answer, justification, key]. */
const summary = (rows: Awaited<ReturnType<typeof readAll>>['rows']) =>
  rows.map((r) => [r.place, r.asignatura, r.tema, r.pregunta, r.respuesta, r.justificacion || null, r.clave || null]);

describe('reading bank files', () => {
  it.each([
    [
      'a spreadsheet CSV in a Spanish locale: BOM, semicolons, CRLF, quoted separators, quotes and line breaks',
      'banco.csv',
      `${BOM}Asignatura;Tema;Pregunta;Respuesta;Justificación;Clave\r\n` +
        `Inglés;Verbos;"Pasado de ""go""";went;"Go; went; gone";v1\r\n` +
        `Inglés;Verbos;"Dos\r\nlíneas";sí;;\r\n` +
        `Inglés;Verbos;Después;ok;;v3\r\n`,
      [
        ['línea 2', 'Inglés', 'Verbos', 'Pasado de "go"', 'went', 'Go; went; gone', 'v1'],
        ['línea 3', 'Inglés', 'Verbos', 'Dos\r\nlíneas', 'sí', null, null],
        ['línea 5', 'Inglés', 'Verbos', 'Después', 'ok', null, 'v3'],
      ],
    ],
    [
      'a comma CSV with LF, headers in any case and order with spaces, no optional columns, a blank row',
      'banco.csv',
      ' PREGUNTA , respuesta,TEMA,asignatura\n"a, b",c,T,S\n,,,\n"x\ny",z,T,S\n',
      [
        ['línea 2', 'S', 'T', 'a, b', 'c', null, null],
        ['línea 4', 'S', 'T', 'x\ny', 'z', null, null],
      ],
    ],
    [
      'a CSV whose first line names its separator, as Excel writes it',
      'banco.csv',
      'sep=|\r\nasignatura|tema|pregunta|respuesta\r\nS|T|a;b,c|d\r\n',
      [['línea 3', 'S', 'T', 'a;b,c', 'd', null, null]],
    ],
    [
      'a tab-separated CSV with quotes inside an unquoted field',
      'banco.csv',
      'asignatura\ttema\tpregunta\trespuesta\nS\tT\tPantalla de 5" o más\tsí\n',
      [['línea 2', 'S', 'T', 'Pantalla de 5" o más', 'sí', null, null]],
    ],
    [
      'a flashcard export with HTML, entities, decks with :: and a tags column',
      'tarjetas.txt',
      '#separator:tab\n#html:true\n#deck column:3\n#tags column:4\n' +
        '<b>Capital</b> de Francia&nbsp;?\tPar&iacute;s<br>(desde 987)\tGeografía::Europa::Capitales\tgeo\n' +
        '"Con ""comillas""\ty tabulador"\t&lt;ok&gt; &#233; &#x41;\tOfimática::Word\t\n',
      [
        ['línea 5', 'Geografía', 'Europa::Capitales', 'Capital de Francia ?', 'París\n(desde 987)', null, null],
        ['línea 6', 'Ofimática', 'Word', 'Con "comillas" y tabulador', '<ok> é A', null, null],
      ],
    ],
    [
      'a flashcard export with guid and note type columns, a third field and CRLF',
      'tarjetas.txt',
      '#separator:Tab\r\n#html:false\r\n#guid column:1\r\n#notetype column:2\r\n#deck column:3\r\n' +
        'Ab1;x\tBásico\tDerecho::Civil\tFront <i>literal</i>\tBack\tPorque sí\r\n',
      [['línea 6', 'Derecho', 'Civil', 'Front <i>literal</i>', 'Back', 'Porque sí', 'Ab1;x']],
    ],
    [
      'a JSON bank with its paths as places',
      'banco.json',
      JSON.stringify({
        asignaturas: [
          {
            nombre: 'S',
            temas: [{ nombre: 'T', preguntas: [{ pregunta: 'p', respuesta: 'r', justificacion: 'j', clave: 'k' }] }],
          },
        ],
      }),
      [['asignaturas[0].temas[0].preguntas[0]', 'S', 'T', 'p', 'r', 'j', 'k']],
    ],
  ])('%s', async (_case, name, content, expected) => {
    const { rows, issues } = await readAll(tempFile(name, content));
    // Compared before the rows, so that a reading problem shows its own message instead of a
    // puzzling difference in rows.
    expect(issues).toEqual([]);
    expect(summary(rows)).toEqual(expected);
  });

  it('puts the cards of a deckless flashcard file where --asignatura and --tema say, and asks for them otherwise', async () => {
    // Two columns and no directives: nothing in the file says which subject or topic the cards
    // belong to.
    const file = tempFile('t.txt', 'Hola\tHello\nAdiós\tBye\n');
    const placed = await readAll(file, { asignatura: 'Inglés', tema: 'Saludos' });
    expect(summary(placed.rows)).toEqual([
      ['línea 1', 'Inglés', 'Saludos', 'Hola', 'Hello', null, null],
      ['línea 2', 'Inglés', 'Saludos', 'Adiós', 'Bye', null, null],
    ]);
    const unplaced = await readAll(file);
    expect(unplaced.rows).toEqual([]);
    // One issue for the file as a whole, not one per card, since the same two options solve it for
    // all of them.
    expect(unplaced.issues).toEqual([{ place: 'archivo', message: expect.stringContaining('--asignatura y --tema') }]);
  });

  it.each([
    [
      'a CSV without the answer column',
      'b.csv',
      'asignatura;tema;pregunta\nS;T;P\n',
      [['línea 1', 'falta la columna «respuesta» en la cabecera']],
    ],
    ['an empty CSV', 'b.csv', '', [['línea 1', 'el archivo está vacío: falta la cabecera']]],
    [
      'a CSV with an unclosed quote',
      'b.csv',
      'asignatura;tema;pregunta;respuesta\nS;T;"abierta;r\n',
      [['línea 2', 'unas comillas se abren y no se cierran']],
    ],
    [
      'a CSV saved in Latin-1 rather than UTF-8',
      'b.csv',
      Buffer.from('asignatura;tema;pregunta;respuesta;justificación\nS;T;¿Año?;Sí;\n', 'latin1'),
      [
        ['línea 1', expect.stringContaining('no está en UTF-8')],
        ['línea 2', expect.stringContaining('no está en UTF-8')],
      ],
    ],
    [
      'malformed JSON',
      'b.json',
      '{\n  "asignaturas": [\n    {"nombre": "S",}\n  ]\n}',
      [['línea 3', 'el JSON no es válido']],
    ],
    [
      'JSON of the wrong shape',
      'b.json',
      JSON.stringify({
        asignaturas: [
          { nombre: 7, temas: [] },
          { nombre: 'S', temas: [{ nombre: 'T', preguntas: [{ pregunta: 1 }] }] },
        ],
      }),
      [
        ['asignaturas[0].nombre', '«nombre» debe ser un texto'],
        ['asignaturas[1].temas[0].preguntas[0].pregunta', '«pregunta» debe ser un texto'],
      ],
    ],
    [
      'a flashcard header with an unknown separator',
      't.txt',
      '#separator:bar\n#deck:S::T\na\tb\n',
      [['línea 1', 'separador desconocido «bar»']],
    ],
  ])('reports %s with its place', async (_case, name, content, expected) => {
    const { issues } = await readAll(tempFile(name, content));
    // The order counts as well: issues must come in the order of the file.
    expect(issues.map((i) => [i.place, i.message])).toEqual(expected);
  });

  // The counts are tied to the contents of the example files, so adding a question there means
  // changing the number here.
  it('reads the documented examples', async () => {
    for (const [name, count] of [
      ['banco-hoja-de-calculo.csv', 4],
      ['tarjetas-exportadas.txt', 3],
      ['banco.json', 3],
    ] as const) {
      const { rows, issues } = await readAll(`${EXAMPLES}/${name}`);
      // Passing the name tells which example failed, as all three share one test.
      expect(issues, name).toEqual([]);
      expect(rows, name).toHaveLength(count);
    }
  });
});

describe('htmlToText', () => {
  // Entities are decoded in a single pass: "&amp;lt;" becomes "&lt;" and stops there, where a
  // second pass would turn it into "<". Unknown names and the null character stay as written.
  // 128512 lies above 65535, so it has to be handled as a full code point and not as one 16-bit
  // unit. A script goes together with its content, while other tags vanish and leave their text,
  // with a line break between blocks but none at the end.
  it.each([
    ['a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['<div>uno</div><div>dos</div>', 'uno\ndos'],
    ['<script>alert(1)</script>texto', 'texto'],
    ['&amp;lt; &unknown; &#0; &#128512;', '&lt; &unknown; &#0; 😀'],
    ['<img src="x.png" onerror="alert(1)">', ''],
  ])('turns %j into %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
