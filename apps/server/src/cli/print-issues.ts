import type { FileIssue } from '../files/file-issue.js';

/** Most problems printed for one file; the rest are counted. */
const SHOWN = 200;

/** The problems of a file, one a line ("línea 4: falta la respuesta"), on standard error. */
export function printIssues(file: string, issues: readonly FileIssue[]): void {
  console.error(`${file}: ${issues.length} ${issues.length === 1 ? 'error' : 'errores'}; no se ha cambiado nada.`);
  for (const issue of issues.slice(0, SHOWN)) console.error(`  ${issue.place}: ${issue.message}`);
  if (issues.length > SHOWN) console.error(`  … y ${issues.length - SHOWN} más.`);
}
