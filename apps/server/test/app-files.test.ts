/*
 * Checks how the server delivers a built web app from a folder, and what it answers when there is
 * none. The first block writes a small fake build to a temporary folder, starts one app on it and
 * sends requests through inject, without a network port. Requests for pages get index.html, files
 * come from disk with their compressed copies, and the rest gets a JSON 404. The content security
 * policy is compared with hashes taken from the same index.html.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/http/content-security-policy.js';
import { startTestApp, type TestApp } from './helpers/test-app.js';

/**
 * Holds exactly one inline script and one inline handler, which the policy test counts; the script
 * loaded by src needs no hash.
 */
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="this.media='all'"></head>
<body><app-root></app-root><script>window.x = 1;</script><script src="main-ABCDEFGH.js" type="module"></script></body></html>`;

/**
 * 4016 characters in all; each compressed variant must decode back to exactly this text.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('the built app', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    // The app folder must exist before the server starts.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-www-'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js'), SCRIPT);
    // The copies the build writes beside its text files.
    fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js.br'), brotliCompressSync(SCRIPT));
    fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js.gz'), gzipSync(SCRIPT));
    t = await startTestApp({ TARJETERO_DEMO: '0', TARJETERO_APP_DIR: dir });
  });
  // The app closes first, so it no longer serves from the folder when that is deleted.
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The default accept header is that of a browser opening a page. It decides the outcome: the
  // same path asked for as JSON gets a 404 below.
  const get = (url: string, accept = 'text/html,application/xhtml+xml') =>
    t.app.inject({ method: 'GET', url, headers: { accept } });

  it.each(['/', '/inicio', '/elegir-temas-asignatura?x=1', '/pagina/anidada'])(
    'serves index.html for the page %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<app-root>');
    },
  );

  it('serves files with long caching for hashed names', async () => {
    const res = await get('/main-ABCDEFGH.js', '*/*');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // Each row gives the accepted encodings, the expected content-encoding and the way to undo it.
  // With both br and gzip on offer, br wins. For identity the header must be absent and the bytes
  // pass through unchanged.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)(
    'sends the build copy that Accept-Encoding %s allows, cached alike',
    async (accepted, encoding, decode) => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/main-ABCDEFGH.js',
        headers: { accept: '*/*', 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Needed on the uncompressed answer as well: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toContain('immutable');
      // rawPayload keeps the bytes as a Buffer; reading compressed data as a string would corrupt
      // it.
      expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  // The API row accepts HTML and still gets JSON, so its path must stay out of the fallback to
  // index.html.
  it.each([
    ['a missing file', '/falta.js', '*/*'],
    ['a page asked for as JSON', '/inicio', 'application/json'],
    ['a GET of the API', '/apiflashcard.php', 'text/html'],
  ])('answers %s with a JSON 404', async (_case, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not_found', message: expect.any(String) });
  });

  it('sends a CSP that allows the page inline script and handler by hash, and nothing else inline', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const { scripts, handlers } = inlineScriptHashes(INDEX);
    // Checked first, because a missing hash would put the text "undefined" into the strings
    // expected below.
    expect([scripts.length, handlers.length]).toEqual([1, 1]);
    // The closing semicolon is part of the check: it ends the directive, so no further source can
    // follow the two hashes.
    expect(csp).toContain(`script-src 'self' ${scripts[0]} ${handlers[0]};`);
    // Only the handler in script-src-attr: an inline script's hash has nothing to allow there.
    expect(csp).toContain(`script-src-attr 'unsafe-hashes' ${handlers[0]};`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("connect-src 'self' capacitor://localhost");
    expect(csp).not.toContain("'unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
  });
});

describe('without a built app', () => {
  it('answers pages with a plain note on how to build it, and the API still works', async () => {
    const t = await startTestApp({ TARJETERO_DEMO: '0' });
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
    const csp = String(res.headers['content-security-policy']);
    // With no page there is nothing to hash, and the semicolon comes straight after 'self'.
    expect(csp).toContain("script-src 'self';");
    expect((await t.api({ peticion: 'recibirAsignaturas' })).status).toBe(200);
    await t.close();
  });
});
