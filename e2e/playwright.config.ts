import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : 3,
  // No retries: a journey that fails now and then has a cause to find.
  retries: 0,
  // The whole run takes about two minutes on two workers; a stuck run stops here.
  globalTimeout: 10 * 60_000,
  // The longest journeys set their own budget, about three times what they take, with room
  // for the servers they start.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    // A phone-sized screen.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    // The built app registers a service worker, which would answer the page's requests itself
    // (out of reach of page.route); journeys that test it allow it for themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
