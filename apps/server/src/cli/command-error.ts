import path from 'node:path';

/** A failure the operator can act on: its message is printed alone, without a stack. */
export class CommandError extends Error {}

/** Relative paths are the operator's: npm runs scripts in the package folder but keeps the caller's in INIT_CWD. */
export function operatorPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
