/*
 * Runs the server as a separate process on a temporary SQLite file, lets eight writers send
 * ratings over HTTP and kills it in the middle. The test notes the day count of each rating
 * answered with 200, then opens the file directly and looks for those counts in the review log.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';

/** Starts the real server as a child process and waits for its address. */
function startChild(databaseFile: string) {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'server.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      TARJETERO_APP_DIR: path.dirname(databaseFile),
      TARJETERO_API_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = new Promise<string>((resolve, reject) => {
    // Output is collected across chunks, since the line with the address may arrive in pieces.
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /escuchando en (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // Rejects when the server stops before printing its address, so the test fails with its output
    // instead of waiting. Once the address is known, a later exit has no effect on the promise.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, address };
}

describe('a crash during writes', () => {
  it('loses no acknowledged rating and leaves a sound database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-crash-'));
    const file = path.join(dir, 'crash.sqlite');
    const { child, address } = startChild(file);
    try {
      const base = await address;
      const post = (url: string, body: Record<string, string | number>) =>
        fetch(`${base}/${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])).toString(),
        });
      const login = await (await post('mobile.php', { form_mobile: 'login', user: 'demo', pass: 'tarjetero' })).json();
      const idUsuario = (login as { data: { id: string } }).data.id;

      // Writers rate with distinct day counts; each 200 is an acknowledged write.
      const acknowledged: number[] = [];
      // Shared by all writers. No await separates reading from incrementing it, so no two ratings
      // get the same day count.
      let next = 1;
      let killed = false;
      const writer = async () => {
        while (!killed) {
          const days = next++;
          try {
            const res = await post('apiflashcard.php', {
              peticion: 'addDificultad',
              idPregunta: (days % 20) + 1,
              idUsuario,
              dificultad: 2,
              diasRealizacion: days,
            });
            if (res.status === 200) acknowledged.push(days);
          } catch {
            // The connection died with the server: not acknowledged.
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // Listens before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGKILL cannot be handled, so the server gets no chance to finish writes or close the
      // database.
      child.kill('SIGKILL');
      killed = true;
      // Requests still open fail and are caught, then each writer sees killed and ends. After this
      // the list of acknowledged ratings no longer grows.
      await Promise.all([exited, ...writers]);

      // Without enough acknowledged writes, the check for lost ones would pass without proving
      // anything.
      expect(acknowledged.length).toBeGreaterThan(20);
      const db = new SQLite(file);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const logged = new Set(
          (db.prepare("select days from review_log where kind = 'rating'").all() as Array<{ days: number }>).map(
            (r) => r.days,
          ),
        );
        // Checked in one direction only: a rating may be stored although the server died before
        // answering it.
        const lost = acknowledged.filter((days) => !logged.has(days));
        expect(lost).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      // Stops the server if the test failed before the kill. exitCode is also null after death by
      // signal, so this may run twice, which does no harm.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
