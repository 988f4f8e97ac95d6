/*
 * Sends generated POST requests to one running app and checks after each that the status is below
 * 500, that the reply shows no internal wording, and that a refusal left the stored rows alone.
 * The setup creates ids, tokens and an exam, then builds the value generators from them, so
 * hostileRequest works only after beforeAll has run. The database is kept between cases: what one
 * accepted request stores is there when the next arrives.
 */
import { camposDePeticion, PETICIONES } from '@tarjetero/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/** Cases per run; CI runs the default, a longer hunt sets TARJETERO_FUZZ_RUNS. */
const RUNS = Number(process.env.TARJETERO_FUZZ_RUNS ?? 2500);
/**
 * A fixed seed makes fast-check draw the same sequence of choices on each run, so a failing case
 * can be met again.
 */
const SEED = 20261223;

/** Anything a reply may never show: stacks, SQL, paths, the framework's own words. */
const INTERNALS =
  /\bat \S+ \(|node_modules|\.ts:\d|\.js:\d|sqlite|syntax error|relation "|constraint|SELECT |INSERT |fastify|FST_|TypeError|RangeError|undefined/i;

/**
 * Names used as an extra field on a real operation or in a stray form. The last two also exist as
 * members of ordinary objects, which catches lookups that do not check for own keys.
 */
const FIELD_NAMES = [
  'peticion',
  'id',
  'idAsignaturas',
  'idTemas',
  'idPregunta',
  'idFlashcard',
  'idUsuario',
  'dificultad',
  'diasRealizacion',
  'editToken',
  'preguntas',
  'form_mobile',
  'user',
  'pass',
  '__proto__',
  'constructor',
];

describe('hostile requests', () => {
  let t: TestApp;
  let values: fc.Arbitrary<string>;
  let valueFor: (field: string) => fc.Arbitrary<string>;
  beforeAll(async () => {
    // Real login limits: floods of logins are part of what is thrown at it.
    t = await startTestApp({ TARJETERO_LOGIN_LIMIT: '5/30' });
    // Two accounts with one rating each let a request pair one account's id with the other's
    // token.
    const demo = await t.demoId();
    const other = await t.newAccount('otra', 'contraseña-otra');
    const mine = await t.api({
      peticion: 'addDificultad',
      idPregunta: 1,
      idUsuario: demo,
      dificultad: 2,
      diasRealizacion: 3,
    });
    const theirs = await t.api({
      peticion: 'addDificultad',
      idPregunta: 2,
      idUsuario: other,
      dificultad: 2,
      diasRealizacion: 3,
    });
    // A complete exam as the server hands it out, so that some preguntas values are well formed.
    const exam = JSON.stringify((await t.api({ peticion: 'recibirTodasPreguntas' })).body.data);
    // The pool for a field of no particular kind. It mixes real ids and tokens with edge numbers:
    // 2147483648 is one past the largest signed 32-bit integer, and 9007199254740993 is an integer
    // that a double cannot hold exactly.
    values = fc.oneof(
      fc.constantFrom(demo, other, mine.body.data.token, theirs.body.data.token, exam, 'demo', 'tarjetero', 'login'),
      fc.constantFrom(...PETICIONES),
      fc.constantFrom(
        '',
        ' ',
        '0',
        '1',
        '-1',
        '4',
        '5',
        '1.5',
        '1e3',
        '007',
        '2147483648',
        '9007199254740993',
        'NaN',
        'null',
        'true',
      ),
      fc.nat({ max: 10_000 }).map(String),
      fc.array(fc.nat({ max: 300 }), { maxLength: 5 }).map((ids) => ids.join(',')),
      fc.json({ maxDepth: 4 }),
      fc
        .array(
          fc.array(
            fc.record(
              {
                id: fc.oneof(fc.nat({ max: 60 }), fc.string()),
                respuestaRealizada: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
              },
              { requiredKeys: [] },
            ),
            { maxLength: 4 },
          ),
          { maxLength: 3 },
        )
        .map((groups) => JSON.stringify(groups)),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.string({ maxLength: 300 }),
    );
    const id = fc.oneof(fc.nat({ max: 60 }).map(String), fc.constantFrom('0', '2147483647', '99999'));
    // Generators that suit the field they are listed under. Those for idUsuario include near
    // misses of the demo id: a changed ending, upper case, a trailing = and a leading space. None
    // of these is meant to be malformed in an obvious way.
    const typed: Record<string, fc.Arbitrary<string>> = {
      id,
      idPregunta: id,
      idFlashcard: id,
      idAsignaturas: fc.array(fc.nat({ max: 8 }), { minLength: 1, maxLength: 4 }).map((ids) => ids.join(',')),
      idTemas: fc.array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 6 }).map((ids) => ids.join(',')),
      idUsuario: fc.constantFrom(demo, other, `${demo.slice(0, 42)}A`, demo.toUpperCase(), `${demo}=`, ` ${demo}`),
      dificultad: fc.integer({ min: 0, max: 5 }).map(String),
      diasRealizacion: fc.oneof(fc.nat({ max: 10_000 }).map(String), fc.constantFrom('9007199254740991', '6143')),
      editToken: fc.constantFrom(mine.body.data.token, theirs.body.data.token, `${mine.body.data.token}x`),
      preguntas: fc.oneof(fc.constant(exam), values),
    };
    // A field listed in typed gets a value of its own kind at least four times in five; other
    // fields draw from the pool either way. Object.hasOwn matters for the name constructor, where
    // a plain lookup would find the inherited function instead of a generator.
    valueFor = (field) =>
      fc.oneof(
        { weight: 4, arbitrary: Object.hasOwn(typed, field) ? typed[field]! : values },
        { weight: 1, arbitrary: values },
      );
  });
  afterAll(() => t.close());

  /** Everything a refused request must leave as it was. */
  async function snapshot(): Promise<string> {
    // Reads the tables directly, without going through the API. The log is reduced to its row
    // count and highest id, which is enough to notice an added row without loading the whole table
    // for each case.
    const db = t.app.db;
    const [entries, log, accounts] = await Promise.all([
      db.selectFrom('schedule_entries').selectAll().orderBy('id').execute(),
      db
        .selectFrom('review_log')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('id').as('last')])
        .execute(),
      db
        .selectFrom('accounts')
        .select(['id', 'username', 'password_hash', 'id_salt', 'id_hash'])
        .orderBy('id')
        .execute(),
    ]);
    // Some drivers return a count as a string or a bigint, and JSON.stringify throws on a bigint,
    // hence Number. Both row lists are ordered by id, so equal data gives equal text.
    return JSON.stringify({ entries, log: log.map((r) => [Number(r.n), r.last]), accounts });
  }

  function hostileRequest() {
    // Mostly a real operation with mostly its own fields, each value mostly of its kind:
    // deep enough to reach the operations, loose enough to hit every refusal.
    const operationForm = fc.constantFrom(...PETICIONES).chain((peticion) => {
      const { required, optional } = camposDePeticion(peticion);
      const own = [...required, ...optional];
      // The subset may be one short of the number of required fields. With two required and one
      // optional, it holds one to three names. In one case of six a further name is added, which
      // may repeat a field already chosen.
      return fc
        .tuple(
          fc.subarray(own, { minLength: Math.max(0, required.length - 1) }),
          fc.oneof(
            { weight: 5, arbitrary: fc.constant(null) },
            { weight: 1, arbitrary: fc.constantFrom(...FIELD_NAMES) },
          ),
        )
        .chain(([names, extra]) => {
          const all = extra === null ? names : [...names, extra];
          // The values are drawn in a second step because their generators depend on the names
          // drawn in the first.
          return fc.tuple(
            fc.constant(peticion),
            fc.tuple(...all.map((name) => fc.tuple(fc.constant(name), valueFor(name)))),
          );
        });
    });
    const strayForm = fc.tuple(
      fc.string({ maxLength: 20 }),
      fc.array(fc.tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 })), values), {
        maxLength: 4,
      }),
    );
    const form = fc
      .oneof({ weight: 6, arbitrary: operationForm }, { weight: 1, arbitrary: strayForm })
      .map(([peticion, pairs]) => {
        // append keeps duplicates, so a second peticion or a repeated field reaches the server as
        // sent; set would overwrite the earlier one.
        const body = new URLSearchParams();
        body.append('peticion', peticion);
        for (const [name, value] of pairs) body.append(name, value);
        return body.toString();
      });
    // Of 16 parts, 12 are API forms, 2 are mobile forms and 2 pair a path, a body and a content
    // type with no regard for whether they fit.
    const request = fc.oneof(
      {
        weight: 12,
        arbitrary: form.map((payload) => ({
          url: '/apiflashcard.php',
          payload,
          type: 'application/x-www-form-urlencoded',
        })),
      },
      {
        weight: 2,
        arbitrary: fc.tuple(values, values, fc.constantFrom('login', 'registro', '')).map(([user, pass, kind]) => ({
          url: '/mobile.php',
          payload: new URLSearchParams({ form_mobile: kind, user, pass }).toString(),
          type: 'application/x-www-form-urlencoded',
        })),
      },
      {
        weight: 2,
        arbitrary: fc
          .tuple(
            fc.constantFrom('/apiflashcard.php', '/mobile.php', '/apiflashcard.php?x=1', '/%ff', '/../../etc/passwd'),
            fc.string({ unit: 'binary', maxLength: 200 }),
            fc.constantFrom(
              'application/x-www-form-urlencoded',
              'application/json',
              'text/plain',
              'multipart/form-data',
              '',
            ),
          )
          .map(([url, payload, type]) => ({ url, payload, type })),
      },
    );
    return request;
  }

  it(`answers ${RUNS} hostile requests without a 5xx, an internal detail, or a change on refusal`, async () => {
    // endOnFailure stops at the first failure without shrinking it. Shrinking would replay smaller
    // requests against rows that earlier cases have already changed.
    await fc.assert(
      fc.asyncProperty(hostileRequest(), async ({ url, payload, type }) => {
        // Taken anew for each case, since an accepted request before this one may have changed the
        // rows.
        const before = await snapshot();
        const res = await t.app.inject({
          method: 'POST',
          url,
          payload,
          headers: type ? { 'content-type': type } : {},
        });
        expect(res.statusCode, res.body).toBeLessThan(500);
        expect(res.body).not.toMatch(INTERNALS);
        // Parsing doubles as a check, because a reply that is not JSON throws here and fails the
        // case.
        const body = res.json<Record<string, unknown>>();
        // A refusal comes in two forms: an HTTP status of 400 or more, or a lower status whose
        // body has type error.
        const refused = res.statusCode >= 400 || body.type === 'error';
        if (res.statusCode >= 400) expect(body).toEqual({ error: expect.any(String), message: expect.any(String) });
        if (refused) expect(await snapshot()).toBe(before);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  }, 240_000);
});
