// The scanner on the web camera: Chromium's fake camera, with a stub barcode detector in the page.
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';
import { signInThroughForm } from './session';

const MILK = '6264181000011';
const PICKLES = '6264181001278';

// The two flags supply a generated camera picture and answer the permission prompt without a user.
// Launch options need a browser of their own, so Playwright accepts them at the top level of a
// file but not inside a describe group. When no Chromium is found, undefined leaves the choice to
// Playwright.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const dialog = (page: Page) => page.getByRole('dialog', { name: 'اسکن پیاپی کالا' });
const trigger = (page: Page) => page.getByRole('button', { name: 'اسکن پیاپی بارکد کالا' });

/** A detector that reads `window.__detections` in turn (a string list, or 'fail'), then empty frames. */
function stubDetector(): void {
  // This function is sent to the page as source text and runs there, so it cannot use constants or
  // imports of this file. The test and the stub meet only through properties of window.
  const w = window as unknown as {
    __detections: Array<string[] | 'fail'>;
    __streams: MediaStream[];
    BarcodeDetector: unknown;
  };
  w.__detections = [];
  w.__streams = [];
  w.BarcodeDetector = class {
    detect(): Promise<{ rawValue: string }[]> {
      // Each detect call uses up one entry. Once the list is used up, the frames are empty rather
      // than failing, so scanning can go on.
      const next = w.__detections.shift() ?? [];
      if (next === 'fail') return Promise.reject(new Error('detector failed'));
      return Promise.resolve(next.map((rawValue) => ({ rawValue })));
    }
  };
  // The browser's getUserMedia needs mediaDevices as its receiver and throws when called without
  // it, so it is bound before being replaced.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    // Keeping each stream lets a test read the state of its tracks even after the app has let go
    // of it.
    w.__streams.push(stream);
    return stream;
  };
}

/**
 * Streams cannot be passed out of the page, so only the state of each track is returned, 'live' or
 * 'ended', in the order the streams were opened.
 */
const trackStates = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

test.describe('web camera', () => {
  test('the detector adds codes while scanning, and hiding the tab stops the camera', async ({ page }) => {
    // The stub has to be registered before the first navigation. It runs anew in each document and
    // empties the lists, so detections are set only after the last goto.
    await page.addInitScript(stubDetector);
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Product/?vendorId=2');
    await trigger(page).click();
    // Four frames: one code, nothing, a failure, then both codes. Reaching exactly two entries
    // shows that a single failure does not end the scan and that a repeated code is not added
    // twice.
    await page.evaluate(
      (codes) => {
        (window as unknown as { __detections: unknown[] }).__detections = [
          [codes[0]],
          [],
          'fail',
          [codes[0], codes[1]],
        ];
      },
      [MILK, PICKLES],
    );
    await dialog(page).getByRole('button', { name: 'شروع اسکن دوربین' }).click();
    await expect(dialog(page).getByText('بارکد را روی خط قرمز بگیرید')).toBeVisible();
    await expect(dialog(page).getByText('۲ بارکد', { exact: true })).toBeVisible();
    // Exactly one entry means that one stream with one track was opened, so the camera was asked
    // for once and without sound.
    expect(await trackStates(page)).toEqual(['live']);

    // A test page does not really become hidden. An own property on document covers the inherited
    // visibilityState, and since that fires no event, the event is sent by hand.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(dialog(page).getByRole('button', { name: 'شروع اسکن دوربین' })).toBeVisible();
    expect(await trackStates(page)).toEqual(['ended']);
    await expect(dialog(page).getByText('۲ بارکد در فهرست')).toBeVisible();
  });

  test('ten failing detections in a row stop the camera with its message', async ({ page }) => {
    await page.addInitScript(stubDetector);
    await signInThroughForm(page, '1000000001');
    await page.goto('/Store/Product/?vendorId=2');
    await trigger(page).click();
    await page.evaluate(() => {
      // Ten failures and no more: an eleventh read would give an empty, successful frame. The
      // camera must therefore stop by the tenth, or this test would never see the message.
      (window as unknown as { __detections: unknown[] }).__detections = Array.from(
        { length: 10 },
        () => 'fail',
      );
    });
    await dialog(page).getByRole('button', { name: 'شروع اسکن دوربین' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'خواندن دوربین متوقف شد؛ دوباره شروع کنید یا بارکد را دستی وارد کنید.',
    );
    expect(await trackStates(page)).toEqual(['ended']);
  });
});
