/*
 * Tests the import of student accounts from a CSV, end to end: readAccountsFile turns the file
 * into rows or throws with a list of issues, and createAccounts stores the new ones and writes
 * their passwords to an output CSV. Tests that need a database start their own app in the shared
 * variable t, and the hook after each test closes it. The tests follow both halves of the result,
 * the accounts in the database and the file on disk, because neither is of use without the other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccounts, readAccountsFile } from '../src/accounts/import-accounts.js';
import { InvalidFileError } from '../src/files/file-issue.js';
import { EXAMPLES, tempFile } from './helpers/bank-files.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * Stays undefined in a test that just reads files, so the hook uses optional chaining; clearing it
 * afterwards stops a later test from closing the same app twice.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The rows of the CSV the import writes, header first. */
const readOutput = (file: string) =>
  fs
    .readFileSync(file, 'utf8')
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(';'));

describe('accounts import', () => {
  it('creates the new students, with the given or a random password, and leaves existing ones alone', async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    await t.newAccount('nerea', 'la-de-siempre');
    // The whole row is kept, so a change to any column of the existing account would show in the
    // comparison further down.
    const nereaBefore = await t.app.db.selectFrom('accounts').selectAll().where('username', '=', 'nerea').execute();
    const rows = await readAccountsFile(`${EXAMPLES}/alumnos.csv`);
    const out = path.join(t.dir, 'creadas.csv');
    const result = await createAccounts(t.app.db, rows, out);

    expect(result.existing).toEqual(['nerea']);
    expect(result.created.map((a) => [a.username, a.displayName])).toEqual([
      ['laura', 'Laura Gómez'],
      ['marcos', 'Marcos Ruiz'],
    ]);
    // The mask drops the file type bits and leaves the permissions: owner read and write, nothing
    // for anyone else, since the file holds passwords in plain text.
    expect(fs.statSync(out).mode & 0o777).toBe(0o600);
    const written = readOutput(out);
    expect(written[0]).toEqual(['usuario', 'nombre', 'contraseña']);
    // A missing row becomes an empty string, which then fails the pattern on the next line.
    const laura = written.find((r) => r[0] === 'laura')?.[2] ?? '';
    expect(laura).toMatch(/^[A-Za-z2-9]{16}$/);
    expect(written.find((r) => r[0] === 'marcos')?.[2]).toBe('secreto-de-marcos');

    // Each student can log in with the password in the file.
    for (const [user, pass] of [
      ['laura', laura],
      ['marcos', 'secreto-de-marcos'],
    ] as const) {
      // Logging in proves that the password written to the file is the one the stored account
      // accepts.
      const res = await t.login(user, pass);
      expect(res.body).toMatchObject({ type: 'success', data: { usuario: user } });
    }
    expect(await t.app.db.selectFrom('accounts').selectAll().where('username', '=', 'nerea').execute()).toEqual(
      nereaBefore,
    );
    // Importing again creates nothing and writes no file.
    const again = await createAccounts(t.app.db, rows, path.join(t.dir, 'otra.csv'));
    expect(again).toEqual({ created: [], existing: ['laura', 'marcos', 'nerea'] });
    expect(fs.existsSync(path.join(t.dir, 'otra.csv'))).toBe(false);
  });

  it('reports every problem of the file with its line, before anything is created', async () => {
    const file = tempFile(
      'alumnos.csv',
      'Usuario,Nombre,Contraseña\nana,Ana,corta\n,Sin usuario,\n"con espacio",,\nana,Otra Ana,\nbien,,\n',
    );
    // The catch turns the rejection into a value; if the read succeeded, error would be the rows
    // and the instance check would fail.
    const error = await readAccountsFile(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidFileError);
    expect((error as InvalidFileError).issues).toEqual([
      { place: 'línea 2', message: 'la contraseña debe tener al menos 8 caracteres' },
      { place: 'línea 3', message: 'falta el usuario' },
      { place: 'línea 4', message: 'el usuario no puede llevar espacios' },
      { place: 'línea 5', message: 'el usuario «ana» ya está en la línea 2' },
    ]);
    const noColumn = await readAccountsFile(tempFile('a.csv', 'nombre\nAna\n')).catch((e: unknown) => e);
    expect((noColumn as InvalidFileError).issues).toEqual([
      { place: 'línea 1', message: 'falta la columna «usuario» en la cabecera' },
    ]);
  });

  it('creates nothing when the output file already exists', async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    const out = path.join(t.dir, 'ya-existe.csv');
    fs.writeFileSync(out, 'otra cosa');
    const rows = await readAccountsFile(tempFile('a.csv', 'usuario\nnuevo\n'));
    // The row has no password, so one would have to be generated and handed over in this file.
    // When the file cannot be created, no account may remain.
    await expect(createAccounts(t.app.db, rows, out)).rejects.toThrow();
    expect(fs.readFileSync(out, 'utf8')).toBe('otra cosa');
    expect(await t.app.db.selectFrom('accounts').select('id').execute()).toEqual([]);
  });
});
