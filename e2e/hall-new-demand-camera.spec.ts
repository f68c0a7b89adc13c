// The new-demand dialog's barcode panel on Chromium's fake camera, with a stub barcode detector in the page.
import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test, type Demo } from './fixtures';
import { signInThroughForm } from './session';

const MILK_CODE = '6264181000011'; // product 1

const dialog = (page: Page): Locator => page.getByRole('dialog', { name: 'درخواست تأمین کالا' });
const panel = (page: Page): Locator => dialog(page).getByRole('region', { name: 'دوربین اسکن بارکد' });

/**
 * Paths are decoded before comparing, so a test can write the query as plain text. The prefix
 * match is needed because the logged path includes the query string.
 */
async function catalogAsks(demo: Demo): Promise<string[]> {
  return (await demo.requests())
    .filter((r) => r.path.startsWith('/api/Workbench/catalog'))
    .map((r) => decodeURIComponent(r.path));
}

// The two flags make Chromium serve a synthetic camera and grant the permission prompt by itself.
// This sits at file level because launch options need a new worker, which Playwright does not
// allow inside a describe group.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe('barcode panel on the browser camera', () => {
  test('the first code read stops the camera and is searched', async ({ page, demo }) => {
    // The script runs before the page's own scripts on each navigation, so the stub exists when
    // the dialog looks for a detector. It is serialised into the page and cannot close over
    // `MILK_CODE`, hence the argument.
    await page.addInitScript((code) => {
      const w = window as unknown as { __streams: MediaStream[]; __frames: number; BarcodeDetector: unknown };
      w.__streams = [];
      w.__frames = 0;
      // Two empty frames, one failing call, then the code on every frame.
      w.BarcodeDetector = class {
        detect(): Promise<{ rawValue: string }[]> {
          w.__frames += 1;
          // Calls 1 and 2 find nothing, call 3 rejects and call 4 returns the code, so the test
          // passes only if scanning goes on after a failed detection.
          if (w.__frames === 3) return Promise.reject(new Error('detector failed'));
          return Promise.resolve(w.__frames < 3 ? [] : [{ rawValue: code }]);
        }
      };
      // Without `bind`, the saved function would lose its `mediaDevices` receiver and the browser
      // would refuse the call.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        w.__streams.push(stream);
        return stream;
      };
    }, MILK_CODE);
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Workbench');
    await page.getByRole('button', { name: 'درخواست جدید' }).click();
    await dialog(page).getByRole('button', { name: 'اسکن بارکد کالا با دوربین' }).click();
    await expect(panel(page)).toBeHidden();
    await expect(dialog(page).getByRole('searchbox', { name: 'جست‌وجوی کالا' })).toHaveValue(MILK_CODE);
    const tracks = await page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    // One entry means the camera was opened once with one track; a camera left running would read
    // 'live'.
    expect(tracks).toEqual(['ended']);
    await expect(dialog(page).getByRole('button', { name: /شیر کم‌چرب/ })).toBeVisible();
    // The stub repeats the code on every later frame, yet exactly one search may go out.
    expect(await catalogAsks(demo)).toEqual([
      `/api/Workbench/catalog?query=${MILK_CODE}&barCode=${MILK_CODE}&skip=0&take=50`,
    ]);
  });
});
