import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { appSample, type PhaseWatch } from './journeys.js';
import { formatTimeline, phaseTimeline } from './timeline.js';

/** What the traces record: the main thread's tasks, script, style, layout and paint, network and the page's marks. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

/**
 * One sample of the app with each measured moment under a Chromium trace of
 * its own; prints where the main thread's time went and writes the traces
 * into `dir`.
 */
export async function tracedSample(
  browser: Browser,
  url: string,
  student: { username: string; password: string },
  dir: string,
): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const watch: PhaseWatch = {
    async start(_phase, page) {
      await browser.startTracing(page, { categories: CATEGORIES });
    },
    async stop(phase, page) {
      // The mark is set in the frame that showed the moment; let it reach the trace.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      const trace = await browser.stopTracing();
      const file = path.join(dir, `app-${stamp}-${phase}.json`);
      fs.writeFileSync(file, trace);
      console.log(`\n${formatTimeline(phaseTimeline(phase, trace))}\n  trace: ${path.relative(process.cwd(), file)}`);
    },
  };
  await appSample(browser, url, student, watch);
}
