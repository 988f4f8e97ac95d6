/*
 * Runs the probe against a real Fastify server on the loopback address, with the server's own form
 * parsing and compression installed. Two routes send fixed JSON of different lengths and a third
 * returns the parsed form, so the tests can compare the bytes on the wire, the decoded body and
 * the request as the server read it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installCompression } from '../apps/server/src/http/compression.js';
import { installFormBody } from '../apps/server/src/http/form-body.js';
import { probeOnce, type Encoding } from './probe.js';

// A reply well above the compression threshold, and one below it.
const large = JSON.stringify({ data: Array.from({ length: 400 }, (_, i) => ({ id: i, pregunta: `¿Pregunta ${i}?` })) });
const small = JSON.stringify({ data: { ok: true } });

describe('probeOnce against the server’s compression', () => {
  let app: FastifyInstance;
  let address: string;
  beforeAll(async () => {
    app = Fastify();
    installFormBody(app);
    await installCompression(app);
    app.post('/large', async (_request, reply) => reply.type('application/json; charset=utf-8').send(large));
    app.post('/small', async (_request, reply) => reply.type('application/json; charset=utf-8').send(small));
    app.post('/echo', async (request) => ({ data: request.body }));
    // Port 0 lets the system pick a free port; `listen` resolves to the full address that the
    // probes need.
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it.each<[Encoding, string]>([
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
  ])('asks for %s and gives the wire bytes apart from the decoded JSON', async (accept, expected) => {
    const reply = await probeOnce(address, '/large', 'peticion=x', accept);
    expect(reply.status).toBe(200);
    expect(reply.encoding).toBe(expected);
    expect(reply.body.toString('utf8')).toBe(large);
    // Uncompressed, both buffers have the same length. The 400 near-identical entries compress
    // well, so less than half the size shows that `wire` was kept before decoding.
    if (expected === 'identity') expect(reply.wire.length).toBe(reply.body.length);
    else expect(reply.wire.length).toBeLessThan(reply.body.length / 2);
  });

  it('leaves a reply under the threshold as it is, whatever it accepts', async () => {
    const reply = await probeOnce(address, '/small', 'peticion=x', 'br');
    expect(reply.encoding).toBe('identity');
    expect(reply.wire.toString('utf8')).toBe(small);
  });

  it('sends the form body as a form', async () => {
    // `%C3%B1` is the UTF-8 percent-encoding of `ñ`, so the check also covers decoding of
    // non-ASCII values.
    const reply = await probeOnce(address, '/echo', 'peticion=obtenerTarjetas&idUsuario=%C3%B1u', 'identity');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ data: { peticion: 'obtenerTarjetas', idUsuario: 'ñu' } });
  });
});
