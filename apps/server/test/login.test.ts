/*
 * Pins down the login endpoint: the success and error bodies, exact matching of names and
 * passwords, the refusal of malformed or non-form bodies, and the rotation of account ids. All
 * tests share one app, so accounts they add stay for the later ones, and each added account has
 * its own name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rotateIdSalt } from '../src/repositories/accounts.js';
import { newIdSalt } from '../src/auth/account-id.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('POST /mobile.php', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('accepts the demo credentials with an opaque id, the same at every login', async () => {
    const first = await t.login('demo', 'tarjetero');
    expect(first.status).toBe(200);
    // The pattern asks for 43 base64url characters, the length 32 bytes take without padding.
    expect(first.body).toEqual({
      type: 'success',
      data: { id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), usuario: 'demo', nombre: expect.any(String) },
    });
    const second = await t.login('demo', 'tarjetero');
    expect(second.body.data.id).toBe(first.body.data.id);
  });

  it('never stores the id itself', async () => {
    const id = await t.demoId();
    // Reads every column, so a column added later that held the plain id would also fail the test.
    const row = await t.app.db
      .selectFrom('accounts')
      .selectAll()
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow();
    expect(Object.values(row)).not.toContain(id);
  });

  it.each([
    ['wrong password', 'demo', 'tarjeterO'],
    ['unknown user', 'nadie', 'tarjetero'],
    ['user name in another case', 'DEMO', 'tarjetero'],
    ['password with a trailing space', 'demo', 'tarjetero '],
  ])('refuses a %s with the same 200 error body', async (_case, user, pass) => {
    // An unknown name and a wrong password get the same status and body, so the reply does not
    // reveal which names exist.
    const res = await t.login(user, pass);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ type: 'error', data: null });
  });

  it('takes user names and passwords with form-special characters exactly', async () => {
    // Ampersand, equals and plus all have a meaning in form bodies. The second login uses what the
    // password becomes if its plus is decoded to a space, and must fail.
    const user = 'muñoz&a=b';
    const pass = 'x+y z&%ñ';
    await t.newAccount(user, pass);
    expect((await t.login(user, pass)).body.type).toBe('success');
    expect((await t.login(user, 'x y z&%ñ')).body.type).toBe('error');
  });

  it.each([
    ['no form_mobile', 'user=demo&pass=tarjetero'],
    ['another form_mobile', 'form_mobile=registro&user=demo&pass=tarjetero'],
    ['an empty user', 'form_mobile=login&user=&pass=tarjetero'],
    ['no pass', 'form_mobile=login&user=demo'],
    ['a repeated field', 'form_mobile=login&user=demo&user=otro&pass=tarjetero'],
    ['an extra field', 'form_mobile=login&user=demo&pass=tarjetero&admin=1'],
  ])('answers a body with %s with a 400 JSON error', async (_case, payload) => {
    // The payload is written out by hand because the login helper sends a fixed set of fields and
    // could not leave one out or repeat one.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_body', message: expect.any(String) });
  });

  it('refuses a JSON body with a 415', async () => {
    // Given an object, inject serializes it as JSON and sets the matching content type.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile.php',
      payload: { form_mobile: 'login', user: 'demo', pass: 'tarjetero' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toBe('unsupported_media_type');
  });

  it('rotating the id refuses the old one and hands out a new one at the next login', async () => {
    await t.newAccount('rota', 'contraseña-rota');
    const old = (await t.login('rota', 'contraseña-rota')).body.data.id;
    // Shows that the id worked before the rotation, so the 401 below comes from the rotation
    // alone.
    expect((await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: old })).status).toBe(200);

    // The id is derived from the password's key and the salt, so a new salt changes the id while
    // the password stays valid.
    await rotateIdSalt(t.app.db, 'rota', newIdSalt());
    expect((await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: old })).status).toBe(401);

    const fresh = (await t.login('rota', 'contraseña-rota')).body.data.id;
    expect(fresh).not.toBe(old);
    expect((await t.api({ peticion: 'recibirTarjetasRepaso', idUsuario: fresh })).status).toBe(200);
  });
});
