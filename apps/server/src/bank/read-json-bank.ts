/*
 * Loads a JSON bank into memory and walks its subjects, topics and questions, yielding a row or an
 * issue for what it meets. An oversized file, a syntax error or a missing top-level list ends the
 * reading; a problem further down skips just that branch, so one run can report many. Helpers
 * gather issues in an array, and the generator yields them before deciding whether to go on.
 */
import fs from 'node:fs';
import type { FileIssue } from '../files/file-issue.js';
import type { ReadItem } from './bank-row.js';
import { MAX_JSON_BYTES } from './bank-limits.js';

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out explicitly.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The line of a JSON syntax error, from the position Node reports. */
function syntaxIssue(text: string, error: Error): FileIssue {
  const at = /position (\d+)/.exec(error.message);
  const offset = at ? Number(at[1]) : null;
  const line = offset === null ? null : text.slice(0, offset).split('\n').length;
  return { place: line === null ? 'archivo' : `línea ${line}`, message: 'el JSON no es válido' };
}

/** A text member (or null/absent for an optional one); anything else is an issue. */
function textOf(
  object: Record<string, unknown>,
  key: string,
  path: string,
  issues: FileIssue[],
  optional: boolean,
): string | null {
  const value = object[key];
  if (typeof value === 'string') return value;
  // Null is returned both for an absent member and for one of the wrong type, so callers must look
  // at the issues to tell them apart.
  if (value === undefined || value === null) {
    if (!optional) issues.push({ place: `${path}.${key}`, message: `falta «${key}»` });
    return null;
  }
  issues.push({ place: `${path}.${key}`, message: `«${key}» debe ser un texto` });
  return null;
}

/**
 * Questions of a JSON bank in the export's shape:
 * `{"asignaturas":[{"nombre","temas":[{"nombre","preguntas":[{"pregunta","respuesta","justificacion","clave"}]}]}]}`.
 * The file is read whole; places are JSON paths.
 */
export async function* readJsonBank(file: string, onBytes?: (bytes: number) => void): AsyncGenerator<ReadItem> {
  // The size is checked before reading, so a file over the limit is never loaded.
  const size = (await fs.promises.stat(file)).size;
  if (size > MAX_JSON_BYTES) {
    yield {
      issue: {
        place: 'archivo',
        message: `un banco JSON no puede pasar de ${MAX_JSON_BYTES / 1024 / 1024} MB; use CSV para bancos mayores`,
      },
    };
    return;
  }
  // JSON.parse rejects a leading byte order mark, so it is removed first. It holds no line break,
  // so error lines stay right.
  const text = (await fs.promises.readFile(file, 'utf8')).replace(/^\ufeff/, '');
  // The file is read in one go, so progress is a single report of its full size.
  onBytes?.(size);
  let bank: unknown;
  try {
    bank = JSON.parse(text);
  } catch (error) {
    yield { issue: syntaxIssue(text, error as Error) };
    return;
  }
  if (!isObject(bank) || !Array.isArray(bank.asignaturas)) {
    yield { issue: { place: 'asignaturas', message: 'falta la lista «asignaturas»' } };
    return;
  }
  for (const [s, subject] of bank.asignaturas.entries()) {
    const sPath = `asignaturas[${s}]`;
    const issues: FileIssue[] = [];
    if (!isObject(subject)) {
      yield { issue: { place: sPath, message: 'debe ser un objeto con «nombre» y «temas»' } };
      continue;
    }
    const asignatura = textOf(subject, 'nombre', sPath, issues, false);
    if (!Array.isArray(subject.temas)) issues.push({ place: `${sPath}.temas`, message: 'falta la lista «temas»' });
    for (const issue of issues) yield { issue };
    // The issue has been yielded above. Without a usable name the subject's topics are not
    // visited, since their rows could not say where they belong.
    if (asignatura === null || !Array.isArray(subject.temas)) continue;
    for (const [t, topic] of subject.temas.entries()) {
      const tPath = `${sPath}.temas[${t}]`;
      const topicIssues: FileIssue[] = [];
      if (!isObject(topic)) {
        yield { issue: { place: tPath, message: 'debe ser un objeto con «nombre» y «preguntas»' } };
        continue;
      }
      const tema = textOf(topic, 'nombre', tPath, topicIssues, false);
      if (!Array.isArray(topic.preguntas)) {
        topicIssues.push({ place: `${tPath}.preguntas`, message: 'falta la lista «preguntas»' });
      }
      for (const issue of topicIssues) yield { issue };
      if (tema === null || !Array.isArray(topic.preguntas)) continue;
      for (const [q, question] of topic.preguntas.entries()) {
        const qPath = `${tPath}.preguntas[${q}]`;
        if (!isObject(question)) {
          yield { issue: { place: qPath, message: 'debe ser un objeto con «pregunta» y «respuesta»' } };
          continue;
        }
        const fieldIssues: FileIssue[] = [];
        // Even the required texts are read as optional here: if absent they become empty strings,
        // and checkRow reports them with the question's path. Just a wrong type is an issue at
        // this point.
        const pregunta = textOf(question, 'pregunta', qPath, fieldIssues, true);
        const respuesta = textOf(question, 'respuesta', qPath, fieldIssues, true);
        const justificacion = textOf(question, 'justificacion', qPath, fieldIssues, true);
        const clave = textOf(question, 'clave', qPath, fieldIssues, true);
        for (const issue of fieldIssues) yield { issue };
        // One wrongly typed field drops the question: a clave of 12 instead of "12" yields an
        // issue at its own path, ending in .clave, and no row.
        if (fieldIssues.length > 0) continue;
        yield {
          row: {
            place: qPath,
            asignatura,
            tema,
            pregunta: pregunta ?? '',
            respuesta: respuesta ?? '',
            justificacion,
            clave,
          },
        };
      }
    }
  }
}
