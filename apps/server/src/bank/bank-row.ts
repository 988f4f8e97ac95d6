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

/** Something wrong in a bank or accounts file, with its place. */
export interface FileIssue {
  place: string;
  message: string;
}

/** What a reader yields: a question to merge, or a problem found while reading. */
export type ReadItem = { row: BankRow } | { issue: FileIssue };

/** Raised when a file has problems: every one of them, in file order. Nothing was changed. */
export class InvalidFileError extends Error {
  constructor(readonly issues: readonly FileIssue[]) {
    super(`El archivo tiene ${issues.length} ${issues.length === 1 ? 'error' : 'errores'}.`);
  }
}
