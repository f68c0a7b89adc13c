/**
 * Browser tests (`npm run test:e2e`). Each worker starts its own demo service (e2e/fixtures.ts), so
 * there is no webServer block and tests may run in parallel, file by file and test by test.
 *
 * Sizes: every test runs once, in the `desktop` project (1280×800). A test or describe block tagged
 * `@phone` runs in the `phone` project (390×844, touch, Android user agent) as well:
 *
 *   test.describe('back button', { tag: '@phone' }, () => { … });
 *
 * Tag what differs on a phone (layout, touch, the Android shell); the rest stays single-size, which
 * keeps the run short. `npx playwright test --project=phone` runs just the tagged ones.
 *
 * Chromium is the machine's own (scripts/chromium.mjs); no browser is ever downloaded.
 */
import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const onCi = Boolean(process.env.CI);

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'No Chromium found: run `node scripts/ensure-chromium.mjs` for how to install it, or set CHROMIUM_PATH.',
  );
}

// Each worker is a browser plus a demo service with its database: half the cores, 2 to 6 of them.
const workers = Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  workers,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The list reporter locally; on CI one dot a test, with failures in full at the end.
  reporter: onCi ? [['dot']] : [['list']],
  use: {
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    launchOptions: { executablePath, args: chromiumArgs() },
  },
  projects: [
    {
      name: 'desktop',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
    {
      name: 'phone',
      grep: /@phone/,
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
