/*
 * Sends requests with wrong ids and wrong edit tokens and compares the schedule and review tables
 * before and after, to show that a refusal leaves no trace. The setup creates three accounts
 * through the real login and rating calls: ana acts, eva owns the data that must stay hidden, and
 * rota holds an id that has stopped working. All tests share this one app. A bad id gives 401,
 * while a valid id with a token that does not fit gives 403.
 */
import { camposDePeticion, PETICIONES } from '@tarjetero/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashAccountId, newIdSalt } from '../src/auth/account-id.js';
import { rotateIdSalt } from '../src/repositories/accounts.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * One table of who may do what: every operation that takes an account, with
 * the account's own id, another account's id or token, a rotated id and
 * variants of a real id. Refusals change nothing; another account's data
 * never shows up.
 */
describe('authorisation matrix', () => {
  let t: TestApp;
  let ana: string;
  let eva: string;
  let rotated: string;
  let anaToken: string;
  let evaToken: string;

  beforeAll(async () => {
    t = await startTestApp({ TARJETERO_DEMO: '0' });
    ana = await t.newAccount('ana', 'clave-de-ana');
    eva = await t.newAccount('eva', 'clave-de-eva');
    await t.newAccount('rota', 'clave-de-rota');
    // The id has to be read before the salt changes; the rotation on the next line then turns it
    // into an outdated one.
    rotated = (await t.login('rota', 'clave-de-rota')).body.data.id;
    await rotateIdSalt(t.app.db, 'rota', newIdSalt());
    // Rates without an editToken, which creates a schedule entry and returns the token that later
    // edits must present.
    const rate = async (idUsuario: string, idPregunta: number) =>
      (await t.api({ peticion: 'addDificultad', idPregunta, idUsuario, dificultad: 4, diasRealizacion: 0 })).body.data
        .token as string;
    anaToken = await rate(ana, 1);
    evaToken = await rate(eva, 2);
    // Gives eva a logged attempt, so that a total of zero for ana means something.
    await t.api({ peticion: 'addEvolucion', idFlashcard: 2, idUsuario: eva });
  });
  afterAll(() => t.close());

  // Full rows in id order, as one string: the fixed order keeps two equal states from comparing as
  // different.
  const snapshot = async () =>
    JSON.stringify([
      await t.app.db.selectFrom('schedule_entries').selectAll().orderBy('id').execute(),
      await t.app.db.selectFrom('review_log').selectAll().orderBy('id').execute(),
    ]);

  const withAccount = PETICIONES.filter((p) => camposDePeticion(p).required.includes('idUsuario'));
  const fieldsFor = (peticion: string): Record<string, string> => {
    // The fields are valid, and question 2 is the one eva has rated, so a request let through by
    // mistake would have something to act on.
    const valid: Record<string, string> = {
      id: '1',
      idAsignaturas: '1,2',
      idPregunta: '2',
      idFlashcard: '2',
      dificultad: '2',
      diasRealizacion: '3',
    };
    const { required } = camposDePeticion(peticion as never);
    return Object.fromEntries(required.filter((f) => f !== 'idUsuario').map((f) => [f, valid[f] ?? '1']));
  };

  // The id is a function because the table is built during collection, when ana and rotated are
  // still unset; it is called once the test runs.
  type Case = [name: string, idUsuario: () => string, status: number];
  // Near misses of a real id, then values that identify the account elsewhere. The stored hash
  // must fail, or reading the accounts table would be enough to act as any user.
  const variants: Case[] = [
    ['a rotated id', () => rotated, 401],
    ['the id in upper case', () => ana.toUpperCase(), 401],
    ['the id with its last character changed', () => ana.slice(0, -1) + (ana.endsWith('A') ? 'B' : 'A'), 401],
    ['the id one character short', () => ana.slice(0, -1), 401],
    ['the id with padding', () => `${ana}=`, 401],
    ['the id with a space', () => ` ${ana}`, 401],
    ['the stored hash of the id', () => hashAccountId(ana), 401],
    ['the user name', () => 'ana', 401],
    ['the numeric account id', () => '1', 401],
  ];

  // Pairs every operation with all nine variants, so an operation added to the contract with
  // idUsuario is covered without changes here.
  it.each(
    withAccount.flatMap((peticion) => variants.map(([name, id, status]) => [peticion, name, id, status] as const)),
  )('%s with %s answers %i and changes nothing', async (peticion, _name, idUsuario, status) => {
    const before = await snapshot();
    const res = await t.api({ peticion, ...fieldsFor(peticion), idUsuario: idUsuario() });
    expect(res.status).toBe(status);
    if (status === 401) {
      expect(res.body.error).toBe('unauthorized');
      expect(await snapshot()).toBe(before);
    }
  });

  // Ana's token belongs to question 1 and eva's to question 2. The first row therefore matches the
  // question but not the account, and the second the account but not the question. The accepted
  // row does change the data, so it skips the comparison.
  it.each([
    ['another account’s token', () => evaToken, 2, 403],
    ['own token on another question', () => anaToken, 2, 403],
    ['a made-up token', () => 'x'.repeat(32), 1, 403],
    ['own token on its question', () => anaToken, 1, 200],
  ] as const)('addDificultad with %s answers %i', async (_name, token, idPregunta, status) => {
    const before = await snapshot();
    const res = await t.api({
      peticion: 'addDificultad',
      editToken: token(),
      idPregunta,
      idUsuario: ana,
      dificultad: 1,
      diasRealizacion: 1,
    });
    expect(res.status).toBe(status);
    if (status !== 200) expect(await snapshot()).toBe(before);
  });

  it('never shows one account another’s schedule or progress', async () => {
    const due = (await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: ana })).body.data;
    expect(due.tarjetas.map((c: { token: string }) => c.token)).not.toContain(evaToken);
    const progress = (await t.api({ peticion: 'recibirEvolucion', idUsuario: ana })).body.data;
    // Ana has no accepted addEvolucion, so any other number would come from someone else's
    // attempts.
    expect(progress.totalIntentos).toBe(0);
    const topics = (await t.api({ peticion: 'recibirTemasAsignatura', id: 1, idUsuario: ana })).body.data;
    const evasTopics = (await t.api({ peticion: 'recibirTemasAsignatura', id: 1, idUsuario: eva })).body.data;
    // Topics belong to the shared question bank, so both accounts see the same number of them.
    expect(topics.length).toBe(evasTopics.length);
  });
});
