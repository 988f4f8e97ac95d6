/** Something wrong in an operator's file (a bank, a class of students), with its place. */
export interface FileIssue {
  /** As the operator sees it: "línea 12", "asignaturas[0].temas[1].preguntas[3]". */
  place: string;
  message: string;
}

/** Raised when a file has problems: every one of them, in file order. Nothing was changed. */
export class InvalidFileError extends Error {
  constructor(readonly issues: readonly FileIssue[]) {
    super(`El archivo tiene ${issues.length} ${issues.length === 1 ? 'error' : 'errores'}.`);
  }
}
