/**
 * Throughput and latency of the study server through app.inject (no
 * network), on a fresh SQLite file with a generated bank of 800 questions.
 * Prints figures; asserts nothing. Run: npx tsx bench/server-bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../apps/server/src/app.js';
import type { SeedBank } from '../apps/server/src/seed/bank-types.js';
import { loadSettings } from '../apps/server/src/settings.js';

/**
 * These three multiply to 4 × 5 × 40 = 800 questions. The addDificultad run repeats that 800 as a
 * literal, and the setup loop rates ids 1 to DUE_CARDS, so a change here must keep both within the
 * bank.
 */
const SUBJECTS = 4;
const TOPICS = 5;
const PER_TOPIC = 40;
const DUE_CARDS = 400;

function generatedBank(): SeedBank {
  return Array.from({ length: SUBJECTS }, (_, s) => ({
    nombre: `Asignatura ${s + 1}`,
    temas: Array.from({ length: TOPICS }, (_, t) => ({
      nombre: `Tema ${s + 1}.${t + 1}`,
      preguntas: Array.from({ length: PER_TOPIC }, (_, q) => ({
        pregunta: `¿Cuál es la respuesta ${s + 1}.${t + 1}.${q + 1} del temario de prueba?`,
        respuesta: `Respuesta número ${q + 1} del tema ${t + 1}`,
        justificacion: q % 5 === 0 ? null : `Justificación de la pregunta ${q + 1}, con algo de texto para pesar como una real.`,
      })),
    })),
  }));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Expects ascending input. With 40 latencies, p50 reads index 20, the 21st smallest; the cap keeps
 * p = 100 on the last element, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Keeps `concurrency` loops running, each sending its next request as soon as its previous one
 * ends, so the load adapts to the server's speed. A rejected `run` rejects the whole measurement
 * and ends the benchmark.
 */
async function measure(name: string, count: number, concurrency: number, run: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        // No await separates the check from the increment, so two loops can't take the same index
        // or go past `count`.
        const i = next++;
        const t0 = performance.now();
        await run(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // Wall time of the whole run, not the sum of latencies: with 8 in flight, 80 requests of 100 ms
  // each take about 1 s, giving 80 req/s.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(44)} ${String(count).padStart(5)} req  ${String(concurrency).padStart(2)} in flight  ` +
      `${(count / seconds).toFixed(1).padStart(8)} req/s  p50 ${percentile(latencies, 50).toFixed(2).padStart(7)} ms  ` +
      `p95 ${percentile(latencies, 95).toFixed(2).padStart(7)} ms`,
  );
}

/**
 * Read before the app is built, so the growth printed at the end covers the server, the bank and
 * this load driver, which share one process.
 */
const rssBefore = process.memoryUsage().rss;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-bench-'));
const settings = loadSettings({
  DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
  TARJETERO_APP_DIR: path.join(dir, 'www'),
  TARJETERO_LOGIN_LIMIT: '0',
  TARJETERO_API_LIMIT: '0',
});
const app = await buildApp(settings, { bank: generatedBank() });

async function post(url: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  });
  // A failed request stops the benchmark instead of being counted as a fast one.
  if (res.statusCode !== 200) throw new Error(`${url} ${res.statusCode}: ${res.body}`);
  return res.json() as { data: any; type?: string };
}

const login = await post('/mobile.php', { form_mobile: 'login', user: 'demo', pass: 'tarjetero' });
const idUsuario = login.data.id as string;
// Gives the review queue its cards before anything is timed.
for (let q = 1; q <= DUE_CARDS; q++) {
  await post('/apiflashcard.php', { peticion: 'addDificultad', idPregunta: q, idUsuario, dificultad: 4, diasRealizacion: 0 });
}
const due = await post('/apiflashcard.php', { peticion: 'recibirTarjetasRepaso', idUsuario });
const exam = (await post('/apiflashcard.php', { peticion: 'recibirTodasPreguntas' })).data as Array<
  Array<{ id: number; respuestacorrecta: string; respuestaRealizada?: string }>
>;
let n = 0;
for (const group of exam) {
  for (const q of group) {
    // `n` runs on across groups, so answers cycle through correct in lower case, wrong and empty:
    // questions 0, 3, 6 are the correct ones.
    const k = n++ % 3;
    q.respuestaRealizada = k === 0 ? q.respuestacorrecta.toLowerCase() : k === 1 ? 'no lo sé' : '';
  }
}
/**
 * Serialised once, outside the timed runs; form-encoding it still counts in each obtenerNota
 * latency.
 */
const examJson = JSON.stringify(exam);

console.log(
  `Bank ${SUBJECTS * TOPICS * PER_TOPIC} questions; ${due.data.preguntas.length} due cards; exam of ${exam.flat().length} questions ` +
    `(${(examJson.length / 1024).toFixed(0)} KiB of JSON)`,
);
await measure('login (scrypt N=2^15)', 40, 1, async () => {
  await post('/mobile.php', { form_mobile: 'login', user: 'demo', pass: 'tarjetero' });
});
await measure('login (scrypt N=2^15)', 80, 8, async () => {
  await post('/mobile.php', { form_mobile: 'login', user: 'demo', pass: 'tarjetero' });
});
await measure(`recibirTarjetasRepaso (${DUE_CARDS} due)`, 300, 1, async () => {
  await post('/apiflashcard.php', { peticion: 'recibirTarjetasRepaso', idUsuario });
});
await measure(`recibirTarjetasRepaso (${DUE_CARDS} due)`, 300, 8, async () => {
  await post('/apiflashcard.php', { peticion: 'recibirTarjetasRepaso', idUsuario });
});
// Kept after the review reads because it rates the due cards again with other day counts, which
// could change the replies being timed. Requests 0 to 799 cover ids 1 to 800, and the last 200
// return to ids 1 to 200.
await measure('addDificultad (upsert + log)', 1000, 8, async (i) => {
  await post('/apiflashcard.php', {
    peticion: 'addDificultad',
    idPregunta: (i % 800) + 1,
    idUsuario,
    dificultad: (i % 4) + 1,
    diasRealizacion: i % 10,
  });
});
await measure(`obtenerNota (${exam.flat().length} questions)`, 200, 1, async () => {
  await post('/apiflashcard.php', { peticion: 'obtenerNota', preguntas: examJson });
});
await measure(`obtenerNota (${exam.flat().length} questions)`, 200, 8, async () => {
  await post('/apiflashcard.php', { peticion: 'obtenerNota', preguntas: examJson });
});

// Closed before the directory goes, since the app's SQLite file lives in it.
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
const rssAfter = process.memoryUsage().rss;
console.log(`RSS before ${mb(rssBefore)}, after ${mb(rssAfter)}, heap used ${mb(process.memoryUsage().heapUsed)}`);
