/**
 * What durable commits cost: ratings per second through the app with
 * SQLite's synchronous=NORMAL and FULL (WAL mode), side by side in one run,
 * on files in the same folder (TARJETERO_BENCH_DIR, default the system's
 * temporary folder; it must be a real disk, not tmpfs, for the figure to
 * mean anything). Prints figures; asserts nothing.
 * Run: npm run bench:durability
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../apps/server/src/app.js';
import { loadSettings } from '../apps/server/src/settings.js';

const RATINGS = Number(process.env.TARJETERO_BENCH_RATINGS ?? 2000);
const CONCURRENCY = 8;
/**
 * Odd, so that the median is the middle one of the measured values.
 */
const ROUNDS = 3;

/**
 * Each call builds an app on a new database file and deletes it afterwards, so no round inherits
 * rows from an earlier one.
 */
async function ratingsPerSecond(dir: string, sync: 'NORMAL' | 'FULL'): Promise<number> {
  const file = path.join(dir, `durability-${sync}.sqlite`);
  const settings = loadSettings({
    DATABASE_URL: `sqlite:${file}`,
    TARJETERO_SQLITE_SYNC: sync,
    TARJETERO_APP_DIR: path.join(dir, 'www'),
    TARJETERO_LOGIN_LIMIT: '0',
    TARJETERO_API_LIMIT: '0',
  });
  const app = await buildApp(settings);
  try {
    // Logging in comes before the clock starts; the id it returns goes with each rating.
    const login = await app.inject({
      method: 'POST',
      url: '/mobile.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form_mobile=login&user=demo&pass=tarjetero',
    });
    const idUsuario = login.json<{ data: { id: string } }>().data.id;
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < RATINGS) {
          // No await separates the check from the increment, so the workers share `next` without
          // taking a number twice or passing RATINGS.
          const i = next++;
          // Cards 1 to 40 in turn: i = 39 rates card 40 and i = 40 rates card 1 again.
          const res = await app.inject({
            method: 'POST',
            url: '/apiflashcard.php',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `peticion=addDificultad&idPregunta=${(i % 40) + 1}&idUsuario=${idUsuario}&dificultad=2&diasRealizacion=${i}`,
          });
          if (res.statusCode !== 200) throw new Error(`rating answered ${res.statusCode}: ${res.body}`);
        }
      }),
    );
    return RATINGS / ((performance.now() - started) / 1000);
  } finally {
    // The app must release the database before its files go.
    await app.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
}

const dir = fs.mkdtempSync(path.join(process.env.TARJETERO_BENCH_DIR ?? os.tmpdir(), 'tarjetero-durability-'));
console.log(`${RATINGS} ratings, ${CONCURRENCY} at a time, ${ROUNDS} rounds alternating, in ${dir}`);
const figures: Record<'NORMAL' | 'FULL', number[]> = { NORMAL: [], FULL: [] };
try {
  for (let round = 0; round < ROUNDS; round++) {
    // One mode after the other within a round, so that a slow spell of the machine is less likely
    // to hit only one.
    for (const sync of ['NORMAL', 'FULL'] as const) figures[sync].push(await ratingsPerSecond(dir, sync));
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
/**
 * Sorts a copy, so the lists printed below stay in round order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const normal = median(figures.NORMAL);
const full = median(figures.FULL);
console.log(
  `synchronous=NORMAL (floor): ${normal.toFixed(0)} ratings/s   [${figures.NORMAL.map((x) => x.toFixed(0)).join(', ')}]`,
);
console.log(
  `synchronous=FULL (default): ${full.toFixed(0)} ratings/s   [${figures.FULL.map((x) => x.toFixed(0)).join(', ')}]`,
);
// With 1000 ratings/s for NORMAL and 800 for FULL this prints 20 % and 0.25 ms (1.25 - 1.00). The
// milliseconds come from throughput with 8 requests in flight, so they are not the latency of one
// request.
console.log(
  `FULL costs ${(100 * (1 - full / normal)).toFixed(0)} % of the rating throughput (${(1000 / full - 1000 / normal).toFixed(2)} ms more per rating)`,
);
