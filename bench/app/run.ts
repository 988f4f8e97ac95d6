/**
 * The app's speed in a browser, beside a blank Ionic app built the same way:
 * `npm run bench:app` (see bench/README.md).
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServer, type RunningServer } from '../../e2e/support/server.js';
import { CACHE_DIR, prepareDatabase, type PreparedDatabase } from '../dataset/prepare.js';
import { STUDY_DATE } from '../sizes.js';
import { CPU_SLOWDOWN, launchBrowser } from './browser.js';
import { buildProject, PROJECTS, servedDir } from './build.js';
import { APP_SIZE, EXAM_SIZE, TEST_TOPICS } from './dataset.js';
import { appSample, floorSample, type AppSample, type FirstLoadSample } from './journeys.js';
import { formatFigures, spread, type FigureRow } from './summary.js';
import { tracedSample } from './trace.js';

const USAGE = `npm run bench:app -- [--samples N] [--quick] [--no-build] [--trace] [--out FILE] [--quiet]

  --samples   measured samples of each app (default 5), after one warm-up sample that is not counted
  --quick     one sample, no warm-up: only shows that the benchmark works
  --no-build  measure the builds left in bench/.cache/app-build by the last run instead of building again
  --trace     instead of sampling, one sample under a Chromium trace: where the main thread's time went
              for each moment (written to bench/results/traces/, opened by chrome://tracing or DevTools)
  --out       also write the results to FILE (every run writes bench/results/runs/)
  --quiet     no progress lines`;

/** Aims: the first load within 1.3× the blank app's; each tap under half a second; no more initial JS than before. */
const FIRST_LOAD_RATIO = 1.3;
/**
 * A strict limit, in milliseconds, for the median of each tap: 499 meets it, 500 does not.
 */
const TAP_MS = 500;
/**
 * In bytes, like the samples it is compared with; only the printed aim is divided by 1000, giving
 * 232 kB.
 */
const JS_BEFORE_BYTES = 232_000;

const HERE = path.dirname(new URL(import.meta.url).pathname);
const RESULTS = path.resolve(HERE, '..', 'results', 'runs');
/**
 * Kept in the cache folder between runs, which is what lets `--no-build` find them.
 */
const BUILDS = path.join(CACHE_DIR, 'app-build');
const TRACES = path.resolve(HERE, '..', 'results', 'traces');

/**
 * Reads the command line; `parseArgs` throws on an option it does not know. `--help` prints the
 * usage and ends the process here, before anything is built or started.
 */
function options() {
  const { values } = parseArgs({
    options: {
      samples: { type: 'string' },
      quick: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      trace: { type: 'boolean', default: false },
      out: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // `--quick` wins over `--samples`, whose value is then not even looked at.
  const samples = values.quick ? 1 : Number(values.samples ?? 5);
  // Text that is no number becomes NaN and fails the first test, as 2.5 does; 0 is refused because
  // the medians need at least one sample.
  if (!Number.isInteger(samples) || samples < 1 || samples > 100) {
    throw new Error(`--samples takes a whole number from 1 to 100, not ${values.samples}\n\n${USAGE}`);
  }
  return {
    samples,
    warmup: !values.quick,
    build: !values['no-build'],
    trace: values.trace,
    out: values.out,
    quiet: values.quiet,
  };
}

/**
 * Builds or finds both apps, serves each from its own server, samples them in turn and reports the
 * figures. The builds end before the browser starts, so they take no CPU from the samples.
 */
async function main() {
  const opts = options();
  // Progress goes to stderr, so stdout carries only the results and can be redirected. `--quiet`
  // silences these lines, not the table.
  const say = (text: string) => {
    if (!opts.quiet) process.stderr.write(`${text}\n`);
  };
  const started = Date.now();
  const dirs = { app: path.join(BUILDS, 'app'), floor: path.join(BUILDS, 'floor') };
  if (opts.build) {
    say('Building the app and the blank Ionic app (production, @angular/build)…');
    await Promise.all([buildProject(PROJECTS.app, dirs.app), buildProject(PROJECTS.floor, dirs.floor)]);
  } else {
    // Looks for the same index.html that a finished `ng build` must leave, and stops before a
    // browser or server is started for nothing.
    for (const dir of Object.values(dirs)) {
      if (!fs.existsSync(path.join(servedDir(dir), 'index.html')))
        throw new Error(`No build in ${dir}: run without --no-build first.`);
    }
  }

  // Declared outside the `try` so that the `finally` can release whatever had been set up when
  // something failed.
  let database: PreparedDatabase | undefined;
  const servers: RunningServer[] = [];
  const browser = await launchBrowser();
  try {
    database = await prepareDatabase(APP_SIZE, 'sqlite', { fresh: false, quiet: opts.quiet });
    say('Starting the study servers…');
    // Only the app's server gets the prepared database, with the study date on which its cards are
    // due; the blank one just serves its files. Environment values are strings, hence the
    // conversion of the exam size.
    const [app, floor] = await Promise.all([
      startServer({
        databaseFile: database.databaseUrl,
        env: {
          TARJETERO_APP_DIR: servedDir(dirs.app),
          TARJETERO_TODAY: STUDY_DATE,
          TARJETERO_EXAM_SIZE: String(EXAM_SIZE),
          TARJETERO_DEMO: '0',
        },
      }),
      startServer({ env: { TARJETERO_APP_DIR: servedDir(dirs.floor) } }),
    ]);
    servers.push(app, floor);
    const student = database.manifest.student;
    if (opts.trace) {
      say('One warm-up sample, then one traced sample…');
      // The result is dropped: this run only warms up the server and browser, so the trace does
      // not show first-use costs.
      await appSample(browser, app.url, student);
      await tracedSample(browser, app.url, student, TRACES);
      // Tracing writes no table and no results file; the `finally` still closes everything.
      return;
    }

    const appSamples: AppSample[] = [];
    const floorSamples: FirstLoadSample[] = [];
    // With the default 5 samples there are 6 rounds, and round 0 is the warm-up; `--quick` has a
    // single round, and it counts.
    const rounds = opts.samples + (opts.warmup ? 1 : 0);
    for (let round = 0; round < rounds; round++) {
      const counted = !opts.warmup || round > 0;
      // One after the other, never together, so they do not compete for the CPU. Taking both in
      // every round also spreads a slow spell of the machine over the two apps.
      const f = await floorSample(browser, floor.url);
      const a = await appSample(browser, app.url, student);
      // Printed before the sample is added to the list, hence the + 1 in its number.
      say(
        `${counted ? `sample ${appSamples.length + 1}/${opts.samples}` : 'warm-up'}: ` +
          `first load ${a.firstLoadMs.toFixed(0)} ms (blank ${f.firstLoadMs.toFixed(0)} ms), count ${a.countMs.toFixed(0)} ms, ` +
          `card ${a.cardMs.toFixed(0)} ms, slide ${a.slideMs.toFixed(0)} ms, JS ${(a.jsBytes / 1000).toFixed(1)} kB (blank ${(f.jsBytes / 1000).toFixed(1)} kB)`,
      );
      if (counted) {
        appSamples.push(a);
        floorSamples.push(f);
      }
    }

    // Gathers one figure from all the samples; the aims below are judged on its median, so a
    // single slow sample does not decide them.
    const of = <T>(list: T[], pick: (s: T) => number) => spread(list.map(pick));
    const first = of(appSamples, (s) => s.firstLoadMs);
    const firstFloor = of(floorSamples, (s) => s.firstLoadMs);
    const tap = (figure: string, pick: (s: AppSample) => number): FigureRow => {
      const app = of(appSamples, pick);
      return { figure, unit: 'ms', app, aim: `< ${TAP_MS} ms`, met: app.median < TAP_MS };
    };
    const js = of(appSamples, (s) => s.jsBytes);
    // The first load is judged against the blank app measured in this same run: a blank median of
    // 1,000 ms allows 1,300. Rows with a `floor` have a counterpart there; the taps have none. The
    // last row has no aim, so it counts as met.
    const rows: FigureRow[] = [
      {
        figure: 'first load to "Entrar" (blank: its first content)',
        unit: 'ms',
        app: first,
        floor: firstFloor,
        aim: `≤ ${FIRST_LOAD_RATIO}× blank`,
        met: first.median <= FIRST_LOAD_RATIO * firstFloor.median,
      },
      tap('"Entrar" to the dashboard\'s count', (s) => s.countMs),
      tap(`"Siguiente" to the first card of a ${TEST_TOPICS * 250}-card test`, (s) => s.cardMs),
      tap(`"Entrar" to the first slide of a ${EXAM_SIZE.toLocaleString('en')}-question exam`, (s) => s.slideMs),
      {
        figure: 'JS over the wire on first load',
        unit: 'kB',
        app: js,
        floor: of(floorSamples, (s) => s.jsBytes),
        aim: `≤ ${JS_BEFORE_BYTES / 1000} kB`,
        met: js.median <= JS_BEFORE_BYTES,
      },
      {
        figure: 'all bytes over the wire on first load',
        unit: 'kB',
        app: of(appSamples, (s) => s.allBytes),
        floor: of(floorSamples, (s) => s.allBytes),
        aim: '',
        met: true,
      },
    ];

    const table = formatFigures(rows);
    // Counted from before the builds, so a run with `--no-build` shows a much shorter time.
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `\nThe app in Chromium, CPU ${CPU_SLOWDOWN}× slower, phone screen, a fresh context per sample; ` +
        `${opts.samples} sample${opts.samples === 1 ? '' : 's'}; dataset: ${APP_SIZE.summary}\n`,
    );
    console.log(table);
    console.log(`\n${seconds.toFixed(0)} s in all`);

    // Keeps the raw samples beside the figures, so other statistics can be worked out later
    // without measuring again.
    const result = {
      kind: 'app',
      date: new Date().toISOString(),
      cpuSlowdown: CPU_SLOWDOWN,
      samples: opts.samples,
      dataset: { ...APP_SIZE, questions: database.manifest.questions, dueCards: student.dueCards },
      figures: rows,
      raw: { app: appSamples, floor: floorSamples },
      seconds,
    };
    fs.mkdirSync(RESULTS, { recursive: true });
    // Colons are not allowed in Windows file names, so 12:34:56.789Z becomes 12-34-56-789Z. The
    // time in the name keeps runs from overwriting one another.
    const file = path.join(RESULTS, `app-${result.date.replace(/[:.]/g, '-')}.json`);
    const json = `${JSON.stringify(result, null, 1)}\n`;
    fs.writeFileSync(file, json);
    if (opts.out) fs.writeFileSync(opts.out, json);
    say(`Written to ${path.relative(process.cwd(), file)}${opts.out ? ` and ${opts.out}` : ''}`);
  } finally {
    // From user to used: the browser, then the servers it talked to, and last the database, which
    // the app's server has open until it stops. It is undefined if preparing it failed.
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
    await database?.dispose();
  }
}

// Shows the message without a stack, since many failures here are wrong options or a lacking
// build. Setting `exitCode` instead of calling `exit` lets pending output finish. `main` does not
// throw for a missed aim, only for a run that could not be completed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
