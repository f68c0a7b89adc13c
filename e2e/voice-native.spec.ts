// Voice ordering in the Android shell, with the speech plug-in faked.
import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';
import { fireNative, installNativeShell, nativeCalls, type NativeShellOptions } from './nativeShell';
import { signInThroughForm } from './session';

const SPEECH = 'SpeechRecognition';
const GRANTED = { speechRecognition: 'granted' };
const DENIED = { speechRecognition: 'denied' };

/**
 * The options are spread last, so a caller that passes its own preferences replaces the whole
 * object, API address included. Opening the dialog is part of the helper, so the faked answers
 * must be complete before it is called.
 */
async function openInShell(page: Page, demo: Demo, options: NativeShellOptions = {}): Promise<void> {
  await installNativeShell(page, { preferences: { store_api_base_url_v2: demo.apiUrl }, ...options });
  await signInThroughForm(page, '1000000001');
  await page.getByRole('button', { name: 'شروع سفارش صوتی' }).click();
}

const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page) => dialog(page).getByRole('textbox', { name: 'متن تشخیص‌داده‌شده' });

test.describe('voice order in the phone app', { tag: '@phone' }, () => {
  test('a phone without the speech plug-in says so and opens the text field', async ({ page, demo }) => {
    await openInShell(page, demo, { without: [SPEECH] });
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'دریافت صدا انجام نشد؛ لطفاً متن سفارش را وارد کنید.',
    );
    await expect(field(page)).toBeVisible();
  });

  test('speech recognition missing on the device, or the microphone refused: the message and the text field', async ({
    page,
    demo,
  }) => {
    // Two attempts with two outcomes. Opening the dialog meets the first answer, not available;
    // pressing the record button meets the second, available, and goes on to the permission, which
    // is denied both when checked and when requested.
    await openInShell(page, demo, {
      answers: {
        [SPEECH]: {
          available: [{ available: false }, { available: true }],
          checkPermissions: DENIED,
          requestPermissions: DENIED,
        },
      },
    });
    await expect(dialog(page).getByRole('alert')).toHaveText('تشخیص گفتار در این دستگاه در دسترس نیست.');
    await dialog(page).getByRole('button', { name: 'شروع ضبط سفارش' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'برای ثبت سفارش صوتی، دسترسی میکروفون را فعال کنید.',
    );
    await expect(field(page)).toBeVisible();
    // One request over both attempts shows that the unavailable recogniser never led to a
    // permission question, and no start means the refusal ended the second attempt.
    expect(nativeCalls(page, SPEECH, 'requestPermissions')).toHaveLength(1);
    expect(nativeCalls(page, SPEECH, 'start')).toHaveLength(0);
  });

  test('partial results become the transcript and stop schedules one analysis', async ({ page, demo }) => {
    await openInShell(page, demo, {
      answers: {
        [SPEECH]: { available: { available: true }, checkPermissions: GRANTED, start: {}, stop: {} },
      },
    });
    await expect(dialog(page).getByRole('button', { name: 'توقف و بررسی سفارش' })).toBeVisible();
    const [start] = nativeCalls(page, SPEECH, 'start');
    // Compares just the listed fields, so further options in the call do not fail the test.
    expect(start!.options).toMatchObject({
      language: 'fa-IR',
      maxResults: 1,
      partialResults: true,
      popup: false,
    });

    // Each event carries the whole text so far. The second must replace the first, and of the two
    // matches in the first event neither may linger: the exact lookup below accepts the longer
    // text alone.
    await fireNative(page, SPEECH, 'partialResults', { matches: ['۲ تا شیر', 'دو تا شیر'] });
    await fireNative(page, SPEECH, 'partialResults', { matches: ['۲ تا شیر کاکائو'] });
    await expect(dialog(page).getByText('۲ تا شیر کاکائو', { exact: true })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'توقف و بررسی', exact: true }).click();
    await expect(dialog(page).getByRole('heading', { name: 'بازبینی سفارش صوتی' })).toBeVisible();
    // The review is already on screen, so this pause is there for a possible second analysis: a
    // duplicate timer gets time to fire before the requests are counted.
    await page.waitForTimeout(600);
    const analyses = (await demo.requests()).filter((entry) => entry.path.endsWith('/VoiceOrderAnalyze'));
    expect(analyses).toHaveLength(1);
    // Repeated stop calls are tolerated; what must stay single is the analysis.
    expect(nativeCalls(page, SPEECH, 'stop').length).toBeGreaterThan(0);
  });
});
