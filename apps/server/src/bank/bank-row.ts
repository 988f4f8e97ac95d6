import type { FileIssue } from '../files/file-issue.js';

/** One question as read from a bank file, before it is checked. */
export interface BankRow {
  /** Where the question is in the file, as the operator sees it: "línea 12", "asignaturas[0].temas[1].preguntas[3]". */
  place: string;
  asignatura: string;
  tema: string;
  pregunta: string;
  respuesta: string;
  justificacion: string | null;
  clave: string | null;
}

/** What a reader yields: a question to merge, or a problem found while reading. */
export type ReadItem = { row: BankRow } | { issue: FileIssue };
