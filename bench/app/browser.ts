import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import config from '../../e2e/playwright.config.js';
import { MARKS_SCRIPT, type Marca } from './marks.js';

/** How much slower than this machine the measured phone's CPU is. */
export const CPU_SLOWDOWN = 4;

/** The journeys' Chromium, with their launch settings. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch(config.use?.launchOptions);
}

/** Bytes over the wire of the responses of one page, by resource type, from the DevTools network domain. */
export class WireBytes {
  private readonly types = new Map<string, string>();
  private readonly byType = new Map<string, number>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.responseReceived', (e) => this.types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const type = this.types.get(e.requestId) ?? 'Other';
      this.byType.set(type, (this.byType.get(type) ?? 0) + e.encodedDataLength);
    });
  }

  get script(): number {
    return this.byType.get('Script') ?? 0;
  }

  get total(): number {
    let sum = 0;
    for (const n of this.byType.values()) sum += n;
    return sum;
  }
}

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  bytes: WireBytes;
}

/**
 * A fresh context (no cache, no storage, service workers blocked) with the
 * journeys' phone screen and locale, one page on a CPU slowed down
 * `CPU_SLOWDOWN` times, and the watch of the measured moments.
 */
export async function openMeasuredPage(browser: Browser, baseURL: string): Promise<MeasuredPage> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = config.use ?? {};
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    serviceWorkers: 'block',
  });
  await context.addInitScript(MARKS_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const bytes = new WireBytes(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, bytes };
}

/** Milliseconds from navigation start to the first load's moment. */
export async function firstLoad(page: Page, timeout: number): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (globalThis as any).__marcas.first as number | undefined, undefined, {
    timeout,
  });
  return (await handle.jsonValue()) as number;
}

/** Waits until no request has been open for half a second (at most `timeout`). */
export async function networkQuiet(page: Page, timeout: number): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined);
}

/**
 * Milliseconds from the click that `tap` makes to the first frame in which
 * the moment `marca` is shown.
 */
export async function fromTap(page: Page, marca: Marca, tap: () => Promise<void>, timeout: number): Promise<number> {
  // Playwright sets up its own script in the page the first time it waits for a function there
  // (again after each navigation): done now, before the tap, so that it is not measured.
  await page.waitForFunction(() => true);
  await page.evaluate((m) => {
    (globalThis as any).__clic = undefined;
    (globalThis as any).__armar(m);
  }, marca);
  await tap();
  const handle = await page.waitForFunction(
    (m) => {
      const w = globalThis as any;
      const at = w.__marcas[m] as number | undefined;
      return at !== undefined && w.__clic !== undefined ? at - (w.__clic as number) : undefined;
    },
    marca,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}
