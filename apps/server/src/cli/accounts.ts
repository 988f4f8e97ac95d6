/*
 * Runs the operator's account commands: add one account, list them, create many from a CSV, or
 * replace the salt behind an account's id. main answers help without touching the database; for
 * anything else it opens the database, migrates it and then dispatches on the first argument.
 * Commands resolve to an exit code, which the handlers at the bottom pass to process.exit once the
 * finally block has closed the database. Bad import arguments travel as a CommandError instead and
 * are printed there as a bare message.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createAccounts, readAccountsFile } from '../accounts/import-accounts.js';
import { deriveAccountId, hashAccountId, newIdSalt } from '../auth/account-id.js';
import { ACCOUNT_RULES } from '../auth/account-rules.js';
import { hashPassword } from '../auth/password.js';
import { migrateToLatest } from '../db/migrations.js';
import { withStartLock } from '../db/start-lock.js';
import { openDatabase } from '../db/open-database.js';
import { findAccountByUsername, insertAccount, listAccounts, rotateIdSalt } from '../repositories/accounts.js';
import { InvalidFileError } from '../files/file-issue.js';
import type { Database } from '../db/schema.js';
import type { Kysely } from 'kysely';
import { loadSettings } from '../settings.js';
import { CommandError, operatorPath } from './command-error.js';
import { printIssues } from './print-issues.js';
import { startProgress } from './progress.js';
import { readPassword } from './read-password.js';

const USAGE = `Uso: npm run accounts -- <orden>

  add USUARIO [--name "Nombre visible"]   crea una cuenta; la contraseña se pide
                                          sin eco o se lee de la entrada estándar
  list                                    lista las cuentas
  import ALUMNOS.csv [--salida ARCHIVO.csv]
                                          crea las cuentas de un CSV con las
                                          columnas usuario, nombre (opcional) y
                                          contraseña (opcional: sin ella se crea
                                          una al azar); las cuentas creadas y sus
                                          contraseñas van a un CSV nuevo que solo
                                          puede leer su dueño
  rotate-id USUARIO                       sustituye el id de la cuenta: cierra
                                          su sesión en todos los dispositivos

La base de datos es la de DATABASE_URL, como en el servidor.`;

/** Where the created accounts go unless --salida says: a new file in the operator's folder. */
function defaultOutput(): string {
  // The UTC time to the second becomes eight digits, a dash and six digits, with no colons, which
  // some file systems refuse in names. Two runs within the same second get the same name.
  const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  return operatorPath(`cuentas-creadas-${stamp}.csv`);
}

/**
 * Checks arguments and paths first, so a wrong one stops the run before any account is created.
 * Resolves to 1 when the file's contents are invalid, and to 0 when the import completes, even if
 * it created nothing.
 */
async function importAccounts(db: Kysely<Database>, args: string[]): Promise<number> {
  const [input, ...options] = args;
  if (!input || input.startsWith('-')) throw new CommandError(USAGE);
  let output = defaultOutput();
  for (let i = 0; i < options.length; i++) {
    // The ++i consumes the path along with its option. A --salida with nothing after it fails this
    // test and ends in the usage text; if it is repeated, the last one wins.
    if (options[i] === '--salida' && options[i + 1]) output = operatorPath(options[++i] as string);
    else throw new CommandError(USAGE);
  }
  const file = operatorPath(input);
  if (!fs.existsSync(file)) throw new CommandError(`No se puede leer el archivo «${input}».`);
  // The new passwords go to this file, so its name must be free and its folder present before the
  // accounts are made.
  if (fs.existsSync(output)) throw new CommandError(`Ya existe «${output}»: elija otro archivo con --salida.`);
  if (!fs.existsSync(path.dirname(output))) throw new CommandError(`No existe la carpeta de «${output}».`);
  let rows;
  try {
    rows = await readAccountsFile(file);
  } catch (error) {
    if (error instanceof InvalidFileError) {
      printIssues(input, error.issues);
      return 1;
    }
    throw error;
  }
  const progress = startProgress('Creando cuentas', rows.length);
  const result = await createAccounts(db, rows, output, (done, total) => progress.update(done, `${done}/${total}`));
  progress.stop();
  for (const username of result.existing) console.log(`Ya existe la cuenta "${username}": no se ha tocado.`);
  if (result.created.length === 0) {
    console.log('No se ha creado ninguna cuenta.');
    return 0;
  }
  console.log(`Cuentas creadas: ${result.created.length}.`);
  console.log(`Sus usuarios y contraseñas están en ${output} (solo su dueño puede leerlo).`);
  console.log('Entregue a cada alumno la suya y borre después el archivo.');
  return 0;
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === '--help' || command === '-h') {
    console.log(USAGE);
    // Asking for help succeeds; giving no command prints the same text but exits with 1.
    return command === undefined ? 1 : 0;
  }
  const settings = loadSettings();
  const db = openDatabase(settings.databaseUrl);
  try {
    // Under the servers' start lock: never beside an instance that is migrating.
    await withStartLock(db as never, () => migrateToLatest(db as never));
    switch (command) {
      case 'add': {
        const username = rest[0];
        const nameAt = rest.indexOf('--name');
        // Without --name the username doubles as the visible name. For "add u1 --name Uno", nameAt
        // is 1 and the name is rest[2]; a trailing --name leaves undefined, which the next check
        // refuses.
        const displayName = nameAt >= 0 ? rest[nameAt + 1] : username;
        if (!username || username.startsWith('-') || !displayName) {
          console.error(USAGE);
          return 1;
        }
        // Looked up before the prompt, so nobody types a password for a name already taken.
        if (await findAccountByUsername(db, username)) {
          console.error(`Ya existe la cuenta "${username}".`);
          return 1;
        }
        const password = await readPassword(`Contraseña para "${username}": `);
        if (password.length < ACCOUNT_RULES.passwordMin) {
          console.error(`La contraseña debe tener al menos ${ACCOUNT_RULES.passwordMin} caracteres.`);
          return 1;
        }
        const { passwordHash, idKey } = await hashPassword(password);
        // The same salt must go into the row and into the derived id. The row holds only the hash
        // of that id, and idKey is not part of it.
        const idSalt = newIdSalt();
        await insertAccount(db, {
          username,
          displayName,
          passwordHash,
          idSalt,
          idHash: hashAccountId(deriveAccountId(idKey, idSalt)),
          createdAt: new Date().toISOString(),
        });
        console.log(`Cuenta "${username}" creada.`);
        return 0;
      }
      case 'list': {
        const accounts = await listAccounts(db);
        if (accounts.length === 0) console.log('No hay cuentas.');
        for (const a of accounts) {
          // An empty id_hash marks an account whose id was replaced and which has not logged in
          // since.
          const state = a.id_hash ? '' : '  (id renovado: sin sesión hasta su próximo inicio)';
          console.log(`${a.username}\t${a.display_name}\tcreada ${a.created_at.slice(0, 10)}${state}`);
        }
        return 0;
      }
      case 'import':
        // The await matters: without it the finally block would destroy the connection while the
        // import was still using it.
        return await importAccounts(db, rest);
      case 'rotate-id': {
        const username = rest[0];
        if (!username) {
          console.error(USAGE);
          return 1;
        }
        if (!(await rotateIdSalt(db, username, newIdSalt()))) {
          console.error(`No existe la cuenta "${username}".`);
          return 1;
        }
        console.log(
          `Id de "${username}" sustituido: sus sesiones abiertas ya no valen; el nuevo id se entrega en su próximo inicio de sesión.`,
        );
        return 0;
      }
      default:
        console.error(USAGE);
        return 1;
    }
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A CommandError already reads as a complete message; other failures get the "Error:" prefix,
    // and a thrown value that is not an Error is turned into text.
    console.error(
      error instanceof CommandError
        ? error.message
        : `Error: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
