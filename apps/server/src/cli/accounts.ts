import { deriveAccountId, hashAccountId, newIdSalt } from '../auth/account-id.js';
import { hashPassword } from '../auth/password.js';
import { migrateToLatest } from '../db/migrations.js';
import { openDatabase } from '../db/open-database.js';
import { findAccountByUsername, insertAccount, listAccounts, rotateIdSalt } from '../repositories/accounts.js';
import { loadSettings } from '../settings.js';
import { readPassword } from './read-password.js';

const USAGE = `Uso: npm run accounts -w apps/server -- <orden>

  add USUARIO [--name "Nombre visible"]   crea una cuenta; la contraseña se pide
                                          sin eco o se lee de la entrada estándar
  list                                    lista las cuentas
  rotate-id USUARIO                       sustituye el id de la cuenta: cierra
                                          su sesión en todos los dispositivos

La base de datos es la de DATABASE_URL, como en el servidor.`;

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === '--help' || command === '-h') {
    console.log(USAGE);
    return command === undefined ? 1 : 0;
  }
  const settings = loadSettings();
  const db = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db as never);
    switch (command) {
      case 'add': {
        const username = rest[0];
        const nameAt = rest.indexOf('--name');
        const displayName = nameAt >= 0 ? rest[nameAt + 1] : username;
        if (!username || username.startsWith('-') || !displayName) {
          console.error(USAGE);
          return 1;
        }
        if (await findAccountByUsername(db, username)) {
          console.error(`Ya existe la cuenta "${username}".`);
          return 1;
        }
        const password = await readPassword(`Contraseña para "${username}": `);
        if (password.length < 8) {
          console.error('La contraseña debe tener al menos 8 caracteres.');
          return 1;
        }
        const { passwordHash, idKey } = await hashPassword(password);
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
          const state = a.id_hash ? '' : '  (id renovado: sin sesión hasta su próximo inicio)';
          console.log(`${a.username}\t${a.display_name}\tcreada ${a.created_at.slice(0, 10)}${state}`);
        }
        return 0;
      }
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
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
