/*
 * Posts form requests to an in-process server with different Accept-Encoding headers and checks
 * when the reply is compressed and that it decodes to the same content.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers/test-app.js';

describe('compressed replies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Without acceptEncoding the header is left out altogether, which gives the uncompressed reply
  // the others are measured against.
  const post = (payload: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/apiflashcard.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload,
    });

  // The first client lists br last among three encodings and still gets it; the second accepts
  // only gzip.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a reply above 1 KB as %s that decodes to the same JSON', async (encoding, accept, decode) => {
    const body = `peticion=recibirTodasPreguntas`;
    const plain = await post(body);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a reply of 1 KB or less would not be expected to be compressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await post(body, accept);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches that the reply depends on this header, so a compressed copy is not served to a
    // client that cannot read it.
    expect(packed.headers['vary']).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // The exam is drawn at random: compare its shape.
    const decoded = JSON.parse(decode(packed.rawPayload).toString('utf8')) as { data: unknown[][] };
    expect(decoded.data.map((g) => g.length)).toEqual(plain.json<{ data: unknown[][] }>().data.map((g) => g.length));
  });

  it('leaves small replies and clients that accept no encoding alone', async () => {
    // The client accepts compression here, so only the small size of the reply can explain why
    // none is applied.
    const small = await post('peticion=recibirAsignaturas', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual((await post('peticion=recibirAsignaturas')).json());
    const identity = await post('peticion=recibirTodasPreguntas', 'identity');
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.json()).toHaveProperty('data');
  });
});
