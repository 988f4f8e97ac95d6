/**
 * Replays the attacks the server must absorb against a real server process
 * and prints what they achieve, beside /health and a real student's login
 * timed in the same run. Asserts nothing.
 *
 *   npx tsx bench/attack-figures.ts [path/to/server.ts] [exam|sockets|logins]...
 *
 * The server path defaults to this repository's; pointing it at another
 * checkout measures that one with the same attacks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const serverFile = path.resolve(
  args.find((a) => a.endsWith('.ts')) ?? path.join(here, '..', 'apps', 'server', 'src', 'server.ts'),
);
/**
 * Arguments that do not end in .ts name the parts to run, and with none given every part runs.
 */
const parts = args.filter((a) => !a.endsWith('.ts'));
const wanted = (name: string) => parts.length === 0 || parts.includes(name);

interface Server {
  child: ChildProcess;
  base: string;
  port: number;
  dir: string;
}

/**
 * Runs the server as a child process on a port the system picks, with its database in a fresh
 * temporary directory, and resolves once it has printed its address. Entries in env are spread
 * last, so they override both the inherited environment and the defaults set here.
 */
async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarjetero-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${path.join(dir, 'db.sqlite')}`,
      TARJETERO_APP_DIR: dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    // Output is gathered because the address line may arrive split over several chunks. If the
    // child exits before printing it, the promise rejects with all the standard output so far; an
    // exit after that changes nothing, as the promise is already settled.
    let out = '';
    child.stdout.on('data', (c) => {
      out += c.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
  const port = Number(new URL(base).port);
  return { child, base: `http://127.0.0.1:${port}`, port, dir };
}

async function stopServer(s: Server): Promise<void> {
  // The listener is attached before the kill so that the exit event cannot be missed. The
  // directory is removed only after the process is gone, since until then it may hold the database
  // open.
  const exited = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGKILL');
  await exited;
  fs.rmSync(s.dir, { recursive: true, force: true });
}

/** Sockets the server process holds open (listening one included). */
function serverSockets(pid: number): number {
  let n = 0;
  // Each entry here is a link named after an open descriptor, and those of sockets point to a
  // target starting with "socket:". This needs Linux's /proc, as does memoryMb.
  for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) n++;
    } catch {
      // closed meanwhile
    }
  }
  return n;
}

/**
 * VmRSS is the memory resident now, VmHWM the highest it has been since the process started. A
 * peak read late in a run therefore includes all earlier steps. The kernel reports kB, and a
 * missing field gives 0.
 */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(base: string, url: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  // Reading the whole body here makes a timed call cover the full reply, not just its headers. The
  // byte count is that of the decoded text.
  const text = await res.text();
  return { status: res.status, bytes: Buffer.byteLength(text), text, retryAfter: res.headers.get('retry-after') };
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const value = await run();
  return [value, performance.now() - t0];
}

/** Samples /health every 200 ms while `during` runs; gives the worst latency. */
async function healthDuring(base: string, during: Promise<unknown>): Promise<number> {
  let worst = 0;
  let done = false;
  void during.finally(() => (done = true));
  // Probes run one after another, so a slow reply delays the next one and 200 ms is the pause
  // between them, not a fixed rate. A probe that fails still counts with the time it took to fail.
  while (!done) {
    const [, ms] = await timed(() =>
      fetch(`${base}/health`)
        .then((r) => r.text())
        .catch(() => ''),
    );
    worst = Math.max(worst, ms);
    await new Promise((r) => setTimeout(r, 200));
  }
  await during;
  return worst;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function examAttack() {
  console.log('\n== obtenerNota with a 4 MiB body');
  const s = await startServer({ TARJETERO_API_LIMIT: '0' });
  try {
    // Memory and /health are read before the first large request, as the baseline for the figures
    // printed below.
    const idle = memoryMb(s.child.pid!, 'VmRSS');
    const [, healthIdle] = await timed(() => fetch(`${s.base}/health`).then((r) => r.text()));
    // Sent unescaped, as a form parser takes it: 4 MiB exactly.
    const flood = `peticion=obtenerNota&preguntas=[[${Array(466_029).fill('{"id":1}').join(',')}]]`;
    const one = await post(s.base, 'apiflashcard.php', flood);
    console.log(
      `466,029 records {"id":1} (${mb(flood.length)} body): ${one.status}, reply ${mb(one.bytes)}; RSS ${idle} MB -> peak ${memoryMb(s.child.pid!, 'VmHWM')} MB`,
    );
    // All four requests are started here without waiting, so that healthDuring probes the server
    // while they are in flight.
    const four = Promise.all(Array.from({ length: 4 }, () => post(s.base, 'apiflashcard.php', flood)));
    const worst = await healthDuring(s.base, four);
    console.log(
      `four at once: peak RSS ${memoryMb(s.child.pid!, 'VmHWM')} MB; /health worst ${worst.toFixed(0)} ms (idle ${healthIdle.toFixed(0)} ms)`,
    );

    // The largest exam still accepted: 370 questions (twice the exam size), each padded with extra members.
    const exam = JSON.parse((await post(s.base, 'apiflashcard.php', form({ peticion: 'recibirTodasPreguntas' }))).text)
      .data as Array<Array<{ id: number }>>;
    // The reply groups the questions in nested arrays; one level is flattened to get a plain list
    // of ids.
    const ids = exam.flat().map((q) => q.id);
    // Ids are reused in a cycle when there are fewer than 370: with 185 of them, entry 185 takes
    // the first id again. The filler alone adds 370 × 10,000 = 3.7 million characters.
    const padded = [
      Array.from({ length: 370 }, (_, i) => ({
        id: ids[i % ids.length],
        respuestaRealizada: 'x',
        relleno: 'x'.repeat(10_000),
      })),
    ];
    // The same ids and answers without the filler, so that comparing both replies shows whether
    // the extra members affect the reply's size.
    const plain = [Array.from({ length: 370 }, (_, i) => ({ id: ids[i % ids.length], respuestaRealizada: 'x' }))];
    // Sent without form(), which would percent-encode the quotes and brackets and make the body
    // larger than the size printed.
    const big = await post(s.base, 'apiflashcard.php', `peticion=obtenerNota&preguntas=${JSON.stringify(padded)}`);
    const small = await post(
      s.base,
      'apiflashcard.php',
      form({ peticion: 'obtenerNota', preguntas: JSON.stringify(plain) }),
    );
    console.log(
      `370 questions padded to a ${mb(JSON.stringify(padded).length)} body: ${big.status}, reply ${mb(big.bytes)} (the same exam unpadded: ${small.status}, reply ${mb(small.bytes)}); peak RSS ${memoryMb(s.child.pid!, 'VmHWM')} MB`,
    );
  } finally {
    await stopServer(s);
  }
}

async function socketAttack() {
  console.log('\n== 500 sockets sending a body one byte every 10 s');
  const s = await startServer();
  const sockets: net.Socket[] = [];
  const closedAt: number[] = [];
  const started = performance.now();
  try {
    // Every socket announces a body of 100,000 bytes but sends a single one at first. With one
    // more every 10 s, no request can complete during the run, so each stays pending until one
    // side closes it.
    for (let i = 0; i < 500; i++) {
      const socket = net.connect(s.port, '127.0.0.1');
      // Without a handler, an error event such as a connection reset would end this process.
      socket.on('error', () => undefined);
      // Incoming data is discarded; left unread, it would hold back the end of the stream and with
      // it the close event.
      socket.resume();
      // Times count from the common start, not from the moment this socket was opened.
      socket.on('close', () => closedAt.push(performance.now() - started));
      socket.write(
        'POST /apiflashcard.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\np',
      );
      sockets.push(socket);
    }
    const drip = setInterval(() => sockets.forEach((sk) => sk.writable && sk.write('e')), 10_000);
    const watch = new Promise((r) => setTimeout(r, 40_000));
    // Waits until the given time since the common start, so the time spent opening sockets is
    // subtracted: 300 ms after the start, a report at 20,000 waits 19,700. It then times /health
    // and one login, in that order.
    const report = async (at: number) => {
      await new Promise((r) => setTimeout(r, at - (performance.now() - started)));
      const [, health] = await timed(() => fetch(`${s.base}/health`).then((r) => r.text()));
      const [login, loginMs] = await timed(() =>
        post(s.base, 'mobile.php', form({ form_mobile: 'login', user: 'demo', pass: 'tarjetero' })),
      );
      console.log(
        `after ${(at / 1000).toFixed(0)} s: ${500 - closedAt.length} of 500 still open (the server holds ${serverSockets(s.child.pid!)} sockets); /health ${health.toFixed(0)} ms, a login ${login.status} in ${loginMs.toFixed(0)} ms`,
      );
    };
    // The reports run side by side, each with its own wait, and the 40 s timer keeps the drip
    // going past the last of them.
    await Promise.all([report(5_000), report(20_000), report(39_000), watch]);
    clearInterval(drip);
    // This must come before the finally block, whose destroy calls close the remaining sockets
    // from this side.
    if (closedAt.length > 0) {
      const sorted = [...closedAt].sort((a, b) => a - b);
      console.log(
        `cut off after ${(sorted[0]! / 1000).toFixed(1)}–${(sorted[sorted.length - 1]! / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    sockets.forEach((sk) => sk.destroy());
    await stopServer(s);
  }
}

/** Runs `loops` parallel loops of `attempt` for `seconds`; counts replies by status. */
async function flood(
  seconds: number,
  loops: number,
  attempt: (i: number) => Promise<{ status: number; text: string }>,
) {
  const counts = new Map<string, number>();
  const end = performance.now() + seconds * 1000;
  // The loops share this counter, so each attempt gets a number of its own and the callers can
  // derive distinct names or passwords from it.
  let i = 0;
  await Promise.all(
    Array.from({ length: loops }, async () => {
      // The time is checked only before an attempt, so the last ones may finish a little after the
      // end.
      while (performance.now() < end) {
        // A request that fails without a reply is counted under status 0 instead of stopping its
        // loop.
        const res = await attempt(i++).catch(() => ({ status: 0, text: '' }));
        // A wrong password can also come back with status 200, so the body tells the two apart;
        // other statuses are counted under their own number.
        const key = res.status === 200 ? (res.text.includes('"success"') ? 'success' : 'refused') : String(res.status);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }),
  );
  return counts;
}

async function loginAttacks() {
  const SECONDS = 20;
  const perMinute = (n: number) => Math.round((n * 60) / SECONDS);
  const cases: Array<[string, number, (base: string, i: number) => Promise<{ status: number; text: string }>]> = [
    [
      'one address guessing one name',
      4,
      (b, i) => post(b, 'mobile.php', form({ form_mobile: 'login', user: 'demo', pass: `mal${i}` })),
    ],
    [
      'one address sweeping names',
      4,
      (b, i) => post(b, 'mobile.php', form({ form_mobile: 'login', user: `alumno${i}`, pass: 'mal' })),
    ],
    [
      'a new X-Forwarded-For on every guess of one name',
      4,
      (b, i) =>
        post(b, 'mobile.php', form({ form_mobile: 'login', user: 'demo', pass: `mal${i}` }), {
          'x-forwarded-for': `198.51.${(i >> 8) & 255}.${i & 255}`,
        }),
    ],
    [
      '32 loops of right logins from one address',
      32,
      (b) => post(b, 'mobile.php', form({ form_mobile: 'login', user: 'demo', pass: 'tarjetero' })),
    ],
  ];
  for (const [name, loops, attempt] of cases) {
    // Each case gets a new server and database, so nothing counted or stored in one case carries
    // over to the next.
    const s = await startServer({ TARJETERO_TRUST_PROXY: '1' });
    try {
      // A real student, through the same proxy, from an address of her own.
      await post(s.base, 'mobile.php', form({ form_mobile: 'login', user: 'ana', pass: 'x' }), {
        'x-forwarded-for': '192.0.2.200',
      });
      // Logs in with the right password from an address that no case uses. The name is the same
      // demo account most cases target, so this shows whether load on the name also holds up its
      // owner.
      const student = async () => {
        const [res, ms] = await timed(() =>
          post(s.base, 'mobile.php', form({ form_mobile: 'login', user: 'demo', pass: 'tarjetero' }), {
            'x-forwarded-for': '192.0.2.100',
          }),
        );
        return `${res.status === 200 && res.text.includes('success') ? 'in' : res.status} in ${ms.toFixed(0)} ms`;
      };
      // Timed before the flood starts, for comparison with the login made under load.
      const idle = await student();
      const attack = flood(SECONDS, loops, (i) => attempt(s.base, i));
      // SECONDS * 500 is half the run in milliseconds: 10 s into a run of 20 s.
      await new Promise((r) => setTimeout(r, SECONDS * 500));
      const during = await student();
      const counts = await attack;
      // Replies with status 200 are taken as password checks, right or wrong. All other statuses
      // go into the rest, where twelve replies of 429 print as 12×429.
      const checks = (counts.get('success') ?? 0) + (counts.get('refused') ?? 0);
      const rest = [...counts]
        .filter(([k]) => k !== 'success' && k !== 'refused')
        .map(([k, n]) => `${n}×${k}`)
        .join(', ');
      console.log(
        `${name}: ${checks} password checks in ${SECONDS} s (≈${perMinute(checks)}/min; ${counts.get('success') ?? 0} right), refused without a check: ${rest || 'none'}; the student's login: ${idle} idle, ${during} during`,
      );
    } finally {
      await stopServer(s);
    }
  }
}

console.log(`server: ${serverFile}`);
// The parts run one after another, so that they do not compete for the machine.
if (wanted('exam')) await examAttack();
if (wanted('sockets')) await socketAttack();
if (wanted('logins')) {
  console.log('\n== logins');
  await loginAttacks();
}
