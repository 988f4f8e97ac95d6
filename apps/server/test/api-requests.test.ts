/*
 * Exercises how the form endpoint reads a request before doing any work, and which code and status
 * each refusal gets. One app and its demo account serve the whole block, so tests must leave that
 * app usable; the one that breaks the database starts another. The contract package supplies the
 * list of operations and their required fields, which makes the account checks grow with it. The
 * last test covers the headers that browsers need for calls from another origin.
 */
import { PETICIONES, camposDePeticion } from '@tarjetero/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('POST /apiflashcard.php: reading requests', () => {
  let t: TestApp;
  let user: string;
  beforeAll(async () => {
    t = await startTestApp();
    user = await t.demoId();
  });
  afterAll(() => t.close());

  // Each row breaks one rule. The inherited names matter because a plain lookup on an object finds
  // a function under "constructor", which would pass for a known operation. The id 99999999999 is
  // all digits but lies above 4294967295, the largest 32-bit number. The exam text opens two
  // arrays and closes neither, so it cannot be parsed as JSON.
  it.each([
    ['an unknown operation', { peticion: 'borrarTodo' }, 'unknown_operation'],
    ['an operation name with another case', { peticion: 'RecibirAsignaturas' }, 'unknown_operation'],
    ['"constructor", a name every object inherits', { peticion: 'constructor' }, 'unknown_operation'],
    ['"hasOwnProperty", another inherited name', { peticion: 'hasOwnProperty' }, 'unknown_operation'],
    ['no peticion', { idUsuario: 'x' }, 'invalid_body'],
    ['a field the operation does not take', { peticion: 'recibirAsignaturas', idUsuario: 'x' }, 'unexpected_field'],
    ['a missing field', { peticion: 'recibirPreguntasTemas' }, 'missing_field'],
    ['a topic id that is not a whole number', { peticion: 'recibirPreguntasTemas', idTemas: '1.5' }, 'invalid_field'],
    ['a list with an empty id', { peticion: 'recibirPreguntasTemas', idTemas: '1,,2' }, 'invalid_field'],
    ['a list with spaces', { peticion: 'recibirPreguntasTemas', idTemas: '1, 2' }, 'invalid_field'],
    ['a negative id', { peticion: 'recibirPreguntasTemas', idTemas: '-3' }, 'invalid_field'],
    ['an id past 32 bits', { peticion: 'recibirPreguntasTemas', idTemas: '99999999999' }, 'invalid_field'],
    ['a malformed exam', { peticion: 'obtenerNota', preguntas: '[[{"id":1}' }, 'invalid_field'],
  ])('refuses %s with a 400 and its code', async (_case, fields, code) => {
    const res = await t.api(fields);
    expect(res.status).toBe(400);
    // The code is fixed and the wording is free, but toEqual allows no further keys in the body.
    expect(res.body).toEqual({ error: code, message: expect.any(String) });
  });

  it('refuses a repeated field', async () => {
    // The payload is written by hand because an object, as t.api takes, cannot hold the same key
    // twice.
    const res = await t.app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'peticion=recibirPreguntasTemas&idTemas=1&idTemas=2',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('invalid_body');
  });

  // Computed while the tests are being collected, before beforeAll runs, so it may depend on the
  // contract but not on t or user.
  const withUser = PETICIONES.filter((p) => camposDePeticion(p).required.includes('idUsuario'));

  it.each(withUser)('%s refuses a forged or unknown idUsuario with a 401', async (peticion) => {
    // Every other required field gets a well-formed value, with '1' as the fallback. Otherwise a
    // 400 for a bad field could hide the 401 under test.
    const valid: Record<string, string> = {
      id: '1',
      idAsignaturas: '1',
      idPregunta: '1',
      idFlashcard: '1',
      dificultad: '2',
      diasRealizacion: '3',
    };
    const fields = Object.fromEntries(
      camposDePeticion(peticion)
        .required.filter((f) => f !== 'idUsuario')
        .map((f) => [f, valid[f] ?? '1']),
    );
    // Built inside the test because user is empty until beforeAll has run. The third value differs
    // from the real id in its last character: an id ending in A gets B, any other ending becomes
    // A, so the swap can never give back the real id.
    const forged = ['1', 'demo', user.slice(0, -1) + (user.endsWith('A') ? 'B' : 'A'), `${user} `, 'x'.repeat(200)];
    for (const idUsuario of forged) {
      const res = await t.api({ peticion, ...fields, idUsuario });
      // The second argument puts the id in the failure message, which otherwise would not tell
      // which turn of the loop failed.
      expect(res.status, idUsuario).toBe(401);
      expect(res.body.error).toBe('unauthorized');
    }
  });

  it('answers an unexpected failure with a bare 500 that leaks nothing', async () => {
    const broken = await startTestApp();
    const id = await broken.demoId();
    // With the table gone, a well-formed request from a real account fails inside the database,
    // past the checks that answer with a 4xx.
    await broken.app.db.schema.dropTable('review_log').execute();
    const res = await broken.app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `peticion=addEvolucion&idFlashcard=1&idUsuario=${id}`,
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'internal', message: 'Error interno del servidor.' });
    // The pattern covers the table name, the database engine, the SQL verb and the "at " that
    // begins each frame of a stack trace.
    expect(res.body).not.toMatch(/review_log|sqlite|insert|at /i);
    await broken.close();
  });

  it('answers the CORS preflight for an allowed origin only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/apiflashcard.php',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(allowed.headers['access-control-allow-methods']).toBe('POST');

    // Refusal shows as a missing header: the browser blocks the call when the header is absent,
    // whatever the status.
    const other = await preflight('https://ejemplo.invalid');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    // The preflight is not enough, since browsers look for the allowed origin on the real response
    // too.
    const post = await t.app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: { origin: 'http://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'peticion=recibirAsignaturas',
    });
    expect(post.statusCode).toBe(200);
    expect(post.headers['access-control-allow-origin']).toBe('http://localhost');
  });
});
