import fs from 'node:fs';
import { parse, type CsvError, type Info } from 'csv-parse';
import type { FileIssue } from './file-issue.js';

/** A parsed record with the physical line of the file it starts on (1 for the first line). */
export interface CsvRecord {
  line: number;
  fields: string[];
}

export interface CsvSource {
  file: string;
  delimiter: string;
  /** First line to read (1-based); earlier lines are skipped. */
  fromLine?: number;
  /** Told the number of bytes read so far, now and then. */
  onBytes?: (bytes: number) => void;
}

const NOT_UTF8 =
  'el texto no está en UTF-8: guarde el archivo como «CSV UTF-8» (o «Texto CSV» con juego de caracteres Unicode UTF-8)';

function parseProblem(error: CsvError): string {
  switch (error.code) {
    case 'CSV_QUOTE_NOT_CLOSED':
      return 'unas comillas se abren y no se cierran';
    case 'CSV_INVALID_CLOSING_QUOTE':
      return 'hay texto pegado detrás de unas comillas de cierre';
    case 'CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE':
      return 'hay texto pegado detrás de unas comillas de cierre';
    case 'INVALID_OPENING_QUOTE':
      return 'hay comillas dentro de un campo sin entrecomillar';
    default:
      return `la línea no se puede leer (${error.code})`;
  }
}

/**
 * The records of a delimited text file, streamed, with the line each starts
 * on; lines that do not parse come out as issues and reading goes on.
 */
export async function* readCsvRecords(source: CsvSource): AsyncGenerator<CsvRecord | { issue: FileIssue }> {
  const pending: FileIssue[] = [];
  // The parser counts lines itself, but takes each CR and LF inside quoted
  // fields for a line of its own: a quoted CRLF counts twice. Lines are
  // worked out from its count less the CRLF pairs seen so far.
  let extraBreaks = 0;
  let lastEnd = (source.fromLine ?? 1) - 1;
  let lastSkipped = -1;
  const parser = parse({
    bom: true,
    delimiter: source.delimiter,
    from_line: source.fromLine ?? 1,
    info: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    on_skip: (error) => {
      // A record that does not parse is told once, at the line it starts on.
      if (error && lastSkipped !== lastEnd)
        pending.push({ place: `línea ${lastEnd + 1}`, message: parseProblem(error) });
      lastSkipped = lastEnd;
      if (error) lastEnd = Math.max(lastEnd + 1, Number(error.lines) - extraBreaks);
      return undefined;
    },
  });
  const input = fs.createReadStream(source.file);
  let bytes = 0;
  input.on('data', (chunk) => {
    bytes += chunk.length;
    source.onBytes?.(bytes);
  });
  input.on('error', (error) => parser.destroy(error));
  input.pipe(parser);
  for await (const item of parser as AsyncIterable<{ record: string[]; info: Info }>) {
    while (pending.length > 0) yield { issue: pending.shift() as FileIssue };
    let breaks = 0;
    for (const field of item.record) {
      if (!field.includes('\n') && !field.includes('\r')) continue;
      extraBreaks += field.split('\r\n').length - 1;
      breaks += field.split(/\r\n|\r|\n/).length - 1;
    }
    lastEnd = item.info.lines - extraBreaks;
    const line = lastEnd - breaks;
    // Bytes that are not UTF-8 come out as U+FFFD: the file was saved in another encoding.
    // The record still goes out, so that a header row keeps its place.
    if (item.record.some((field) => field.includes('\ufffd')))
      yield { issue: { place: `línea ${line}`, message: NOT_UTF8 } };
    yield { line, fields: item.record };
  }
  while (pending.length > 0) yield { issue: pending.shift() as FileIssue };
}

/**
 * The separator of a spreadsheet's CSV file: the one of `;`, `,` and tab
 * that its header line holds most often (`,` when none), or the one a first
 * line `sep=X` names (as Excel writes it; reading then starts on line 2).
 */
export function detectDelimiter(file: string): { delimiter: string; fromLine: number } {
  const fd = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(64 * 1024);
    const read = fs.readSync(fd, buffer, 0, buffer.length, 0);
    const head = buffer
      .subarray(0, read)
      .toString('utf8')
      .replace(/^\ufeff/, '');
    const firstLine = head.split(/\r\n|\n|\r/)[0] ?? '';
    const declared = /^sep=(.)$/i.exec(firstLine);
    if (declared?.[1]) return { delimiter: declared[1], fromLine: 2 };
    let best = ',';
    let bestCount = 0;
    for (const candidate of [',', ';', '\t']) {
      const count = firstLine.split(candidate).length - 1;
      if (count > bestCount) {
        best = candidate;
        bestCount = count;
      }
    }
    return { delimiter: best, fromLine: 1 };
  } finally {
    fs.closeSync(fd);
  }
}
