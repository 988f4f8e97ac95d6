/*
 * Turns the records of a CSV file into question rows. The first readable record is the header,
 * which fixes the index of each known column; later records are looked up through those indexes,
 * so column order is free and unknown columns are ignored. A bad header ends the reading, while a
 * bad record is passed on as an issue and reading continues. Empty required values are let
 * through, as checkRow reports them during the merge.
 */
import type { ReadItem } from './bank-row.js';
import { detectDelimiter, readCsvRecords } from '../files/csv-records.js';
import { normalizeHeader } from '../files/normalize-header.js';

const REQUIRED = ['asignatura', 'tema', 'pregunta', 'respuesta'] as const;
const OPTIONAL = ['justificacion', 'clave'] as const;
type Column = (typeof REQUIRED)[number] | (typeof OPTIONAL)[number];

/**
 * Questions of a spreadsheet's CSV file: a header row naming the columns
 * (case, accents and surrounding spaces ignored), then one question a row.
 */
export async function* readCsvBank(file: string, onBytes?: (bytes: number) => void): AsyncGenerator<ReadItem> {
  const records = readCsvRecords({ file, ...detectDelimiter(file), onBytes });
  let columns: Map<Column, number> | null = null;
  for await (const record of records) {
    if ('issue' in record) {
      yield record;
      continue;
    }
    if (columns === null) {
      const found = new Map<Column, number>();
      const known: readonly string[] = [...REQUIRED, ...OPTIONAL];
      // The forEach callback cannot yield, so a repeated column is noted here and reported after
      // the loop.
      let ok = true;
      record.fields.forEach((name, index) => {
        const key = normalizeHeader(name);
        if (!known.includes(key)) return;
        if (found.has(key as Column)) {
          ok = false;
          return;
        }
        found.set(key as Column, index);
      });
      const missing = REQUIRED.filter((c) => !found.has(c));
      const place = `línea ${record.line}`;
      if (!ok) yield { issue: { place, message: 'la cabecera repite una columna' } };
      for (const c of missing) yield { issue: { place, message: `falta la columna «${c}» en la cabecera` } };
      if (!ok || missing.length > 0) return;
      columns = found;
      continue;
    }
    // Skips rows holding nothing but delimiters, such as ;;;;; left below a table.
    if (record.fields.every((f) => f.trim() === '')) continue;
    const get = (c: Column) => {
      const index = columns?.get(c);
      // An absent optional column and a record cut short both give an empty string, which checkRow
      // stores as null for optional fields.
      return index === undefined ? '' : (record.fields[index] ?? '');
    };
    yield {
      row: {
        place: `línea ${record.line}`,
        asignatura: get('asignatura'),
        tema: get('tema'),
        pregunta: get('pregunta'),
        respuesta: get('respuesta'),
        justificacion: get('justificacion'),
        clave: get('clave'),
      },
    };
  }
  if (columns === null) yield { issue: { place: 'línea 1', message: 'el archivo está vacío: falta la cabecera' } };
}
