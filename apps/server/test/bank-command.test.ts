/*
 * Runs the question bank command as a real child process and checks its exit code and both output
 * streams. The calls share nothing but a SQLite file in a temporary folder, so each step sees what
 * earlier ones stored: a dry run, a real import, two refusals and two exports, in that order.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { EXAMPLES, tempFile } from './helpers/bank-files.js';

/**
 * The promise rejects when the command exits with a code other than 0; the error carries the code
 * and both outputs, which bank() unpacks.
 */
const run = promisify(execFile);
const SERVER = path.resolve(import.meta.dirname, '..');
const TSX = path.join(SERVER, '..', '..', 'node_modules', '.bin', 'tsx');

/** Runs the bank command on a SQLite file of its own; never throws. */
async function bank(database: string, ...args: string[]) {
  try {
    // INIT_CWD is the folder npm was called from; setting it here keeps the result independent of
    // where the tests were started.
    const { stdout, stderr } = await run(TSX, ['src/cli/bank.ts', ...args], {
      cwd: SERVER,
      env: { ...process.env, DATABASE_URL: database, INIT_CWD: SERVER },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('npm run bank', () => {
  it(
    'imports, lists and exports; refuses an invalid file with its lines, in Spanish, without a stack',
    { timeout: 30_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-cli-'));
      const db = path.join(dir, 'banco.sqlite');

      const dry = await bank(db, 'import', `${EXAMPLES}/banco-hoja-de-calculo.csv`, '--dry-run');
      expect(dry).toMatchObject({ code: 0, stdout: expect.stringContaining('preguntas nuevas: 4') });
      // An empty bank after the dry run proves that it counted four questions without storing
      // them.
      expect((await bank(db, 'list')).stdout).toBe('El banco está vacío.\n');

      expect((await bank(db, 'import', `${EXAMPLES}/banco-hoja-de-calculo.csv`)).code).toBe(0);
      expect((await bank(db, 'list')).stdout).toContain('Inglés: 3 preguntas\n  Verbos irregulares: 2 preguntas\n');

      const invalid = tempFile('malo.csv', 'asignatura;tema;pregunta;respuesta\nS;T;P;\nS;T;;R\n');
      const refused = await bank(db, 'import', invalid);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toBe(
        `${invalid}: 2 errores; no se ha cambiado nada.\n  línea 2: falta la respuesta\n  línea 3: falta la pregunta\n`,
      );

      // The file is empty, but the refusal is about its extension.
      const unknown = await bank(db, 'import', tempFile('banco.xlsx', ''));
      expect(unknown.code).toBe(1);
      expect(unknown.stderr).toContain('debe acabar en .csv, .json o .txt');

      const out = path.join(dir, 'copia.csv');
      expect((await bank(db, 'export', out)).code).toBe(0);
      expect(fs.readFileSync(out, 'utf8')).toContain('Inglés;Vocabulario;"Traduce: ""libro""";book;');
      // Without a path the export goes to stdout, where any extra text would break JSON.parse. The
      // subjects are not in alphabetical order.
      const json = JSON.parse((await bank(db, 'export')).stdout);
      expect(json.asignaturas.map((s: { nombre: string }) => s.nombre)).toEqual(['Inglés', 'Geografía']);
    },
  );
});
