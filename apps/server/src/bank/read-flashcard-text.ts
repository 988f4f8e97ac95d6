import fs from 'node:fs';
import readline from 'node:readline';
import type { FileIssue } from '../files/file-issue.js';
import type { ReadItem } from './bank-row.js';
import { readCsvRecords } from '../files/csv-records.js';
import { htmlToText } from './html-to-text.js';

/** Where cards go when the file names no deck for them. */
export interface FlashcardTarget {
  asignatura?: string;
  tema?: string;
}

const SEPARATORS: Record<string, string> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
  space: ' ',
  pipe: '|',
  colon: ':',
};

interface Header {
  lines: number;
  separator: string;
  html: boolean;
  deckColumn: number | null;
  deck: string | null;
  /** Columns that hold no card field (guid, note type, deck, tags), 1-based. */
  skipped: Set<number>;
  guidColumn: number | null;
  issues: FileIssue[];
}

/** The `#key:value` lines at the top of a flashcard program's text export. */
async function readHeader(file: string): Promise<Header> {
  const header: Header = {
    lines: 0,
    separator: '\t',
    html: true,
    deckColumn: null,
    deck: null,
    skipped: new Set(),
    guidColumn: null,
    issues: [],
  };
  const lines = readline.createInterface({ input: fs.createReadStream(file), crlfDelay: Infinity });
  try {
    for await (const raw of lines) {
      const line = header.lines === 0 ? raw.replace(/^\ufeff/, '') : raw;
      if (!line.startsWith('#')) break;
      header.lines++;
      const place = `línea ${header.lines}`;
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(1, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      const column = () => {
        const n = /^\d+$/.test(value) ? Number(value) : 0;
        if (n < 1) header.issues.push({ place, message: `«${key}» debe ser un número de columna` });
        return n >= 1 ? n : null;
      };
      switch (key) {
        case 'separator': {
          const sep = SEPARATORS[value.toLowerCase()] ?? (value.length === 1 ? value : null);
          if (sep === null) header.issues.push({ place, message: `separador desconocido «${value}»` });
          else header.separator = sep;
          break;
        }
        case 'html':
          header.html = value.toLowerCase() !== 'false';
          break;
        case 'deck':
          header.deck = value;
          break;
        case 'deck column': {
          header.deckColumn = column();
          if (header.deckColumn) header.skipped.add(header.deckColumn);
          break;
        }
        case 'guid column': {
          header.guidColumn = column();
          if (header.guidColumn) header.skipped.add(header.guidColumn);
          break;
        }
        case 'notetype column':
        case 'tags column': {
          const n = column();
          if (n) header.skipped.add(n);
          break;
        }
        default:
          // Other settings (#notetype, #tags, #columns…) say nothing about where cards go.
          break;
      }
    }
  } finally {
    lines.close();
  }
  return header;
}

/**
 * Cards of a flashcard program's "notes as plain text" export: one card a
 * line, front and back (a third field is the justification), header lines
 * starting with `#`. A deck named `Asignatura::Tema` says where a card goes;
 * without one, `target` does. HTML fields are turned into plain text; the
 * note's guid, when the file has one, is its key.
 */
export async function* readFlashcardText(
  file: string,
  target: FlashcardTarget,
  onBytes?: (bytes: number) => void,
): AsyncGenerator<ReadItem> {
  const header = await readHeader(file);
  for (const issue of header.issues) yield { issue };
  if (header.issues.length > 0) return;
  if (header.deckColumn === null && header.deck === null && (!target.asignatura || !target.tema)) {
    yield {
      issue: {
        place: 'archivo',
        message: 'el archivo no dice el mazo de cada tarjeta: indique --asignatura y --tema',
      },
    };
    return;
  }
  const clean = (text: string) => (header.html ? htmlToText(text) : text);
  const records = readCsvRecords({
    file,
    delimiter: header.separator,
    fromLine: header.lines + 1,
    onBytes,
  });
  for await (const record of records) {
    if ('issue' in record) {
      yield record;
      continue;
    }
    const place = `línea ${record.line}`;
    const fields = record.fields.filter((_, i) => !header.skipped.has(i + 1));
    const deck = header.deckColumn !== null ? (record.fields[header.deckColumn - 1] ?? '') : (header.deck ?? '');
    let asignatura = target.asignatura ?? '';
    let tema = target.tema ?? '';
    if (deck.trim() !== '') {
      const [first, ...rest] = deck.split('::').map((part) => part.trim());
      asignatura = first ?? '';
      if (rest.length > 0) tema = rest.join('::');
      else if (!target.tema) {
        yield {
          issue: { place, message: `el mazo «${deck}» no dice el tema (Asignatura::Tema): indique --tema` },
        };
        continue;
      }
    }
    yield {
      row: {
        place,
        asignatura,
        tema,
        pregunta: clean(fields[0] ?? ''),
        respuesta: clean(fields[1] ?? ''),
        justificacion: fields[2] === undefined ? null : clean(fields[2]),
        clave: header.guidColumn !== null ? (record.fields[header.guidColumn - 1] ?? null) : null,
      },
    };
  }
}
